/*
 * Checks that `useCodeLoad` redraws when the module turns up after the render has read it but
 * before its effect runs.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type CodeLoad, useCodeLoad } from './codeLoad';

function Shown({ code }: { code: CodeLoad<{ text: string }> }) {
  const module = useCodeLoad(code);
  return <Text>{module ? module.text : 'waiting'}</Text>;
}

test('code that arrives between the render and its effect still shows', async () => {
  const module = { text: 'arrived' };
  let reads = 0;
  // Absent for the render's read, present by the time the effect looks.
  const code: CodeLoad<typeof module> = {
    // Only the first read misses. The effect must still call `start`, or nothing would redraw and
    // "waiting" would stay.
    value: () => (reads++ === 0 ? undefined : module),
    start: () => Promise.resolve(module),
  };
  render(<Shown code={code} />);
  expect(await screen.findByText('arrived')).toBeTruthy();
});
