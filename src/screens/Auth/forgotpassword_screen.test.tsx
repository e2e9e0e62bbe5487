/*
 * Drives the password-reset screen inside the whole app against a scripted HTTP server. The checks
 * compare the form that was posted, the toast that was shown and the navigation stack left behind.
 * Fakes are reset and a new server is started before each test, so recorded toasts and requests
 * belong to that test alone. Replies have to be scripted before the button is pressed, because the
 * press sends the request at once.
 */
import { act, screen } from '@testing-library/react-native';

import { resetFakes, settle, settleUntil, shownToasts } from '../../../test/support/render';
import { ScriptedServer, type ScriptedReply } from '../../../test/support/scripted_server';
import { fill, openOver, postedForms, press } from '../../../test/support/auth_kit';

let server: ScriptedServer;

beforeEach(async () => {
  await resetFakes();
  server = await ScriptedServer.start();
});

afterEach(async () => {
  await settle(); // the home page's own requests land inside act
  // Closed after the settling, so that those late requests still find a server.
  await server.close();
});

const SEND = 'Send Password Reset Link';

test('success from the login screen: home on top, the server message green for 4 s', async () => {
  server.on('POST', '/api/admin/send/reset/email', {
    body: { status: 200, message: 'We have e-mailed your password reset link!' },
    delayMs: 100,
  });
  const app = await openOver('/login', '/forgotpassword');
  // The leading space and the plus must arrive untouched: the screen does not trim, and a plus
  // left unescaped in a form body would decode to a space.
  fill('Email Address', ' asha+1@example.com');
  press(SEND);
  // Holds only while the reply is pending, which the 100 ms delay above makes sure of.
  expect(screen.getByTestId('spinner')).toBeTruthy();

  // Reset to "/" drops the login screen too: the user lands on home, not login.
  await settleUntil(() => expect(app.stack()).toEqual(['/', '/']));
  expect(postedForms(server)).toEqual([
    {
      path: '/api/admin/send/reset/email',
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
      fields: [['email', ' asha+1@example.com']],
    },
  ]);
  expect(shownToasts).toEqual([
    {
      kind: 'success',
      text: 'We have e-mailed your password reset link!',
      length: 'short',
      seconds: 4,
      textSize: 13,
    },
  ]);
});

test.each<[string, ScriptedReply, unknown[]]>([
  [
    'refused: the server message red for 2 s',
    {
      status: 422,
      body: { status: 422, message: "We can't find a user with that e-mail address." },
    },
    [
      {
        kind: 'failure',
        text: "We can't find a user with that e-mail address.",
        length: 'short',
        seconds: 2,
        textSize: 13,
      },
    ],
  ],
  [
    'a status of the wrong kind: silent',
    { status: 200, body: { status: 'sent', message: 'ok' } },
    [],
  ],
  ['not JSON: silent', { status: 502, body: 'Bad gateway' }, []],
])('%s; the form keeps its text', async (_, reply, toasts) => {
  server.on('POST', '/api/admin/send/reset/email', reply);
  const app = await openOver('/forgotpassword');
  fill('Email Address', 'nobody@example.com');
  press(SEND);

  expect(await screen.findByDisplayValue('nobody@example.com')).toBeTruthy();
  // A silent outcome gives nothing to wait for, so 50 ms pass before the toasts are compared; a
  // late toast would otherwise go unseen.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(shownToasts).toEqual(toasts);
  expect(app.stack()).toEqual(['/', '/forgotpassword']);
});

test('an empty e-mail: "All fields are required." and nothing sent', async () => {
  await openOver('/forgotpassword');
  press(SEND);
  expect(shownToasts).toEqual([
    {
      kind: 'failure',
      text: 'All fields are required.',
      length: 'short',
      seconds: 2,
      textSize: 13,
    },
  ]);
  // Leaves a request sent by mistake time to reach the server before the list is read.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(postedForms(server)).toEqual([]);
});
