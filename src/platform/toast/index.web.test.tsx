/*
 * Checks that the web toast adapter queues a request made before its lazily imported layer exists,
 * then shows it once that layer mounts.
 */
import { act, render, screen } from '@testing-library/react-native';

import { toastAdapter } from './index.web';
import { TOAST_COLOURS } from './types';

const toast = (kind: 'failure' | 'success', text: string) =>
  ({ kind, text, seconds: 2, textSize: 14, length: 'short' }) as const;

test('the layer is drawn only with the first toast, which waits for it; later toasts show at once', async () => {
  const { toJSON } = render(<toastAdapter.Host colours={TOAST_COLOURS} />);
  expect(toJSON()).toBeNull();

  // The import settles asynchronously, so the text has to be awaited.
  act(() => toastAdapter.show(toast('failure', 'Please login first to Add to cart.')));
  expect(await screen.findByText('Please login first to Add to cart.')).toBeTruthy();
  expect(screen.getByTestId('toast-failure')).toHaveStyle({ backgroundColor: '#F44336' });

  // The first text appears only after `ready` is set, so this request bypasses the queue.
  act(() => toastAdapter.show(toast('success', 'Logout')));
  expect(await screen.findByText('Logout')).toBeTruthy();
  expect(screen.getByTestId('toast-success')).toBeTruthy();
});
