import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { screens } from '../main';
import { recordOf, opt, text } from '../models/decode';
import { dataRequest } from '../net/http';
import { ScriptedServer } from '../../test/support/scripted_server';
import { renderApp, resetFakes, settle } from '../../test/support/render';
import { ThreeState } from './ThreeState';
import { useFocusRequest } from './useRequest';

const Title = recordOf({ title: opt('title', text) });

function TitleScreen() {
  const request = useFocusRequest(
    () => dataRequest(`${server.baseUrl}/api/title`, Title.fromJson),
    [],
  );
  return <ThreeState request={request}>{(value) => <Text>{value.title}</Text>}</ThreeState>;
}

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
  screens['/booksHome'] = TitleScreen;
  screens['/login'] ??= () => null;
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  await resetFakes();
});

async function openTitleScreen() {
  const app = renderApp();
  await screen.findByText('Quillora');
  await settle();
  act(() => app.navigationRef.dispatch(StackActions.push('/booksHome')));
  return app;
}

test('spinner while pending, then "Exception: Error" for a 404', async () => {
  server.on('GET', '/api/title', { status: 404, body: { message: 'gone' }, delayMs: 100 });
  await openTitleScreen();
  expect(screen.getByTestId('spinner')).toBeTruthy();
  expect(await screen.findByText('Exception: Error')).toBeTruthy();
});

test('on return to the screen it asks again and keeps what it shows until the reply', async () => {
  server.json('/api/title', { title: 'First' });
  const app = await openTitleScreen();
  expect(await screen.findByText('First')).toBeTruthy();

  server.on('GET', '/api/title', { body: { title: 'Second' }, delayMs: 200 });
  act(() => app.navigationRef.dispatch(StackActions.push('/login')));
  act(() => app.navigationRef.goBack());
  await act(() => new Promise((r) => setTimeout(r, 50)));
  // Only this screen's requests: the home page beneath sends its own.
  expect(server.requests.filter((r) => r.path === '/api/title')).toHaveLength(2);
  expect(screen.getByText('First')).toBeTruthy();
  expect(screen.queryByTestId('spinner')).toBeNull();
  expect(await screen.findByText('Second')).toBeTruthy();
});

test('a reply that arrives after the screen closed is dropped', async () => {
  server.on('GET', '/api/title', { body: { title: 'Late' }, delayMs: 150 });
  const app = await openTitleScreen();
  act(() => app.navigationRef.goBack());
  await act(() => new Promise((r) => setTimeout(r, 250)));
  expect(screen.queryByText('Late')).toBeNull();
  expect(app.stack()).toEqual(['/']);
});
