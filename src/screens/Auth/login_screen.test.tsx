/*
 * Drives the login screen inside the running app against a scripted HTTP server, so form encoding,
 * reply decoding, session storage, navigation and toasts are checked together. A test scripts the
 * reply first, opens the app with openOver and submits with signIn. Results are then read from the
 * posted forms, app.stack(), the login holder and shownToasts. The fakes are module state shared
 * by the tests, so they are reset and a new server is started before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setOnline } from '../../platform/connectivity/fake';
import { secureStoreAdapter } from '../../platform/secureStore/fake';
import { toastAdapter } from '../../platform/toast/fake';
import { PreferenceService } from '../../services/sharedPreferences';
import { resetFakes, settle, settleUntil, shownToasts } from '../../../test/support/render';
import { ScriptedServer, type ScriptedReply } from '../../../test/support/scripted_server';
import { fill, openOver, postedForms, press } from '../../../test/support/auth_kit';

let server: ScriptedServer | undefined;

beforeEach(async () => {
  await resetFakes();
  server = await ScriptedServer.start();
});

afterEach(async () => {
  await settle(); // the home page's own requests land inside act
  // The "no connection" case closes the server itself and clears the variable, so there may be
  // nothing left to close here.
  await server?.close();
  server = undefined;
  jest.restoreAllMocks();
});

// An id beyond 2^53 shows the user id survives decoding and storing unchanged.
const signInReply = `{"status":200,"message":"Logged in","data":{"access_token":"tkn-\u00e9-1",
  "id":9007199254740993,"name":"Asha Rao","email":"asha@example.com","phone_no":"+91 98450"}}`;

/**
 * Resolves once the button is pressed, not when the reply arrives, so callers still have to wait
 * for a toast, a stack change or the returning form.
 */
async function signIn(email: string, password: string) {
  fill('Email Address', email);
  fill('Password', password);
  press('Login');
}

test('success: the form goes as typed, holder and store get the user, home on top, green toast', async () => {
  // The delay keeps the request pending long enough for the spinner to be seen; an immediate reply
  // could already have replaced the page.
  server!.on('POST', '/api/auth/login', { body: signInReply, delayMs: 150 });
  const app = await openOver('/login');
  expect(app.stack()).toEqual(['/', '/login']);
  const announced: unknown[] = [];
  // Subscribed before signing in, so that both announcements are recorded, each with the user the
  // holder had at that moment.
  app.holders.login.subscribe(() => announced.push(app.holders.login.user));

  // Spaces, "&", "+" and "=" all have a meaning in form encoding, and the password's outer spaces
  // show that nothing is trimmed on the way.
  await signIn('a b&c+d@example.com', '  p&ss+= ');
  // While waiting the body is a spinner; the app bar stays.
  expect(screen.getByTestId('spinner')).toBeTruthy();
  // getByText fails on two matches. The form's button also reads "Login", so this passes only
  // while the form is gone and the app bar title is left.
  expect(screen.getByText('Login')).toBeTruthy();

  // The lower home screen stays, and a new one takes the login page's place above it.
  await waitFor(() => expect(app.stack()).toEqual(['/', '/']));
  expect(postedForms(server!)).toEqual([
    {
      path: '/api/auth/login',
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
      fields: [
        ['email', 'a b&c+d@example.com'],
        ['password', '  p&ss+= '],
      ],
    },
  ]);
  // A double would round 9007199254740993 to 9007199254740992, so the expected id has to be a
  // bigint. The template literal has already turned the escape in the token into a real é before
  // the server sends it.
  const user = {
    accessToken: 'tkn-é-1',
    id: 9007199254740993n,
    name: 'Asha Rao',
    email: 'asha@example.com',
    phoneNo: '+91 98450',
  };
  // The holder first gets the reply's user; the new home screen then reloads the stored
  // session, which keeps no phone number.
  await waitFor(() => expect(announced).toEqual([user, { ...user, phoneNo: '' }]));
  const prefs = new PreferenceService();
  expect(await prefs.getLoginStatus()).toBe(true);
  expect(await prefs.getName()).toBe('Asha Rao');
  expect(await prefs.getEmail()).toBe('asha@example.com');
  expect(await prefs.getUserID()).toBe(9007199254740993n);
  expect(await prefs.gettoken()).toBe('tkn-é-1');
  expect(shownToasts).toEqual([
    { kind: 'success', text: 'Login Successfull', length: 'short', seconds: 2, textSize: 13 },
  ]);
});

test('the session is stored, in order, before the success toast and the move home', async () => {
  server!.on('POST', '/api/auth/login', { body: signInReply });
  const app = await openOver('/login');
  // Secret storage is the slow part (key stores, WebCrypto): each write takes a while.
  const events: string[] = [];
  // Taken before the spy replaces it; calling through the adapter inside the mock would call the
  // mock itself without end.
  const store = secureStoreAdapter.setItem;
  jest.spyOn(secureStoreAdapter, 'setItem').mockImplementation(async (key, value) => {
    await new Promise((resolve) => setTimeout(resolve, 40));
    await store(key, value);
    // Recorded after the write has finished, so an event marks a completed store and not merely a
    // started one.
    events.push(`stored ${key}`);
  });
  const show = toastAdapter.show;
  jest.spyOn(toastAdapter, 'show').mockImplementation((request) => {
    events.push(`toast ${request.text}`);
    show(request);
  });
  const off = app.navigationRef.addListener('state', () =>
    events.push(`stack ${app.stack().join(' ')}`),
  );

  await signIn('asha@example.com', 'secret');
  // The toast is the last step of a successful sign-in, so its arrival means that the writes and
  // the reset have been asked for before it.
  await settleUntil(() => expect(shownToasts).toHaveLength(1));
  off();
  // Both secrets are in before anything tells the user; the move and the toast follow.
  expect(events.slice(0, 2)).toEqual(['stored userID', 'stored token']);
  // The navigation event and the toast may be recorded in either order. Sorting makes the check
  // independent of that, since "stack" sorts before "toast".
  expect(events.slice(2).sort()).toEqual(['stack / /', 'toast Login Successfull']);
});

test('signing in from deeper in the stack resets to home, closing what lay between', async () => {
  server!.on('POST', '/api/auth/login', { body: signInReply });
  const app = await openOver('/register', '/login');
  expect(app.stack()).toEqual(['/', '/register', '/login']);
  await signIn('asha@example.com', 'secret');
  await settleUntil(() => expect(shownToasts).toHaveLength(1));
  expect(app.stack()).toEqual(['/', '/']);
});

test('signing in from the drawer, which replaced home, leaves one home screen', async () => {
  server!.on('POST', '/api/auth/login', { body: signInReply });
  const app = await openOver();
  fireEvent.press(screen.getByLabelText('Open navigation menu'));
  fireEvent.press(screen.getByLabelText('Login'));
  // The login page is now the only entry, so the reset finds no home beneath it to keep, and the
  // result is one home instead of two.
  await waitFor(() => expect(app.stack()).toEqual(['/login']));

  await signIn('asha@example.com', 'secret');
  await settle(150); // sign-in, the reset and the new home's requests, all inside act
  expect(app.stack()).toEqual(['/']);
});

test.each([
  [
    'one text and an empty one',
    ['The email field is required.', ''],
    'The email field is required.\n',
  ],
  [
    'texts in order, empties skipped',
    ['Bad e-mail.', '', 'Bad password.'],
    'Bad e-mail.\nBad password.\n',
  ],
  ['no texts at all', [], ''],
])('rejected (%s): the payload in a red toast, never the message', async (_, payload, text) => {
  server!.on('POST', '/api/auth/login', {
    status: 422,
    body: { status: 'error', message: 'The given data was invalid.', payload },
  });
  const app = await openOver('/login');
  await signIn('asha@example.com', 'wrong');

  // An empty payload still counts as a rejection, so the toast comes with the text ''. Otherwise
  // each non-empty text ends in a line break, the last one too.
  await waitFor(() => expect(shownToasts).toHaveLength(1));
  expect(shownToasts[0]).toEqual({
    kind: 'failure',
    text,
    length: 'short',
    seconds: 3,
    textSize: 13,
  });
  expect(app.stack()).toEqual(['/', '/login']);
  // The typed values live in the screen's state and not in the fields, so they survive the time
  // the spinner stands in the form's place.
  expect(screen.getByDisplayValue('asha@example.com')).toBeTruthy();
  expect(screen.getByDisplayValue('wrong')).toBeTruthy();
  expect(app.holders.login.user).toBeUndefined();
});

test.each([
  ['empty e-mail', '', 'secret', false],
  ['empty password', 'asha@example.com', '', false],
  ['both empty', '', '', false],
  ['a password of spaces counts as filled', 'asha@example.com', '   ', true],
])('%s', async (_, email, password, sent) => {
  // The scripted rejection gives the one case that does send a visible end to wait for: a single
  // toast.
  server!.on('POST', '/api/auth/login', { status: 422, body: { status: 'e', payload: ['No.'] } });
  await openOver('/login');
  await signIn(email, password);

  if (sent) {
    await waitFor(() => expect(shownToasts).toHaveLength(1));
    expect(postedForms(server!)[0].fields).toEqual([
      ['email', email],
      ['password', password],
    ]);
  } else {
    // No waiting is needed, because login() shows this toast before its first await.
    expect(shownToasts).toEqual([
      {
        kind: 'failure',
        text: 'All fields are required.',
        length: 'short',
        seconds: 2,
        textSize: 13,
      },
    ]);
    // Give a stray request time to arrive before saying none came.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(postedForms(server!)).toEqual([]);
  }
});

// Every row makes the sending, the JSON parsing or one of the two decoders throw, and
// sendAccountForm turns each of these into undefined.
test.each<[string, ScriptedReply | 'no connection']>([
  ['no connection', 'no connection'],
  ['a body that is not JSON', { status: 200, body: '<html>Bad gateway</html>' }],
  ['an id of the wrong kind', { status: 200, body: { status: 200, data: { id: '9' } } }],
  ['a success with no user', { status: 200, body: { status: 200, message: 'ok' } }],
  ['a rejection without payload', { status: 500, body: { status: 'error', message: 'Oops' } }],
  ['a payload of numbers', { status: 422, body: { status: 'error', payload: [1] } }],
])('undecodable reply (%s): the form comes back as it was, no toast', async (_, reply) => {
  // With the server closed the request fails while the fake device still counts as online, so no
  // offline toast is due.
  if (reply === 'no connection') {
    await server!.close();
    server = undefined;
  } else {
    server!.on('POST', '/api/auth/login', reply);
  }
  const app = await openOver('/login');
  await signIn('asha@example.com', 'secret');

  // The find query waits for the spinner to give way to the form, so the checks after it see the
  // finished page.
  expect(await screen.findByDisplayValue('asha@example.com')).toBeTruthy();
  expect(screen.getByDisplayValue('secret')).toBeTruthy();
  expect(screen.queryByTestId('spinner')).toBeNull();
  expect(shownToasts).toEqual([]);
  expect(app.stack()).toEqual(['/', '/login']);
  expect(app.holders.login.user).toBeUndefined();
});

test('offline, sign-in says it could not be done, and nothing is sent later', async () => {
  server!.on('POST', '/api/auth/login', { drop: true });
  setOnline(false);
  const app = await openOver('/login');
  await signIn('asha@example.com', 'secret');
  await settleUntil(() =>
    expect(shownToasts.map((t) => t.text)).toEqual(['No connection: not signed in.']),
  );
  expect(screen.getByDisplayValue('asha@example.com')).toBeTruthy();
  setOnline(true);
  await settle(200);
  // The one attempt does reach the server, which drops it. A second entry would mean that the form
  // was kept and sent again once the connection was back.
  expect(server!.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  expect(app.holders.login.user).toBeUndefined();
});

test('drawer but no cart button; links open reset and registration; password obscured', async () => {
  const app = await openOver('/login');
  // Home beneath is hidden from role queries, so these see the login screen only.
  expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: /^Open cart/ })).toBeNull();
  expect(screen.getByPlaceholderText('Password')).toHaveProp('secureTextEntry', true);
  expect(screen.getByPlaceholderText('Email Address')).not.toHaveProp('secureTextEntry', true);
  expect(screen.getByText('Don’t have an account?')).toBeTruthy();

  press('Forgot password ?');
  expect(app.stack()).toEqual(['/', '/login', '/forgotpassword']);
  // The reset page covers the login page, which has to be on top again before its registration
  // link can be pressed.
  await act(async () => app.navigationRef.goBack());
  press('Register Now');
  expect(app.stack()).toEqual(['/', '/login', '/register']);
});
