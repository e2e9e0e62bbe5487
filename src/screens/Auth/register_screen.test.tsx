/*
 * Drives the registration screen through the whole app: the two local checks, an accepted form, a
 * rejected one and replies that cannot be decoded. Tests fill the form from one shared set of
 * valid values, changing single entries to break a rule. They then compare toasts, posted forms
 * and the navigation stack. No test expects a signed-in user, because registering only leads to a
 * login screen.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import type { RouteName } from '../../navigation/routes';
import { resetFakes, settle, shownToasts } from '../../../test/support/render';
import { ScriptedServer, type ScriptedReply } from '../../../test/support/scripted_server';
import { fill, openOver, postedForms, press } from '../../../test/support/auth_kit';

let server: ScriptedServer;

beforeEach(async () => {
  await resetFakes();
  server = await ScriptedServer.start();
});

afterEach(async () => {
  await settle(); // the home page's own requests land inside act
  // Runs after the settling, so that those requests are answered before the server goes away.
  await server.close();
});

/**
 * Keys are the field hints, values the texts typed into them. The two passwords are equal, so
 * changing one entry is enough to break exactly one rule.
 */
const filled: Record<string, string> = {
  'Full Name': 'Asha Rao',
  'Email Address': 'asha+books@example.com',
  'Mobile Number': '+91 98450 12345',
  // Only spaces still counts as filled; the server judges the address.
  Address: '   ',
  Password: 's3cret & more',
  'Confirm Password': 's3cret & more',
};

/**
 * Finds each field by its hint, so the order of the entries has no bearing on what is sent.
 */
function fillForm(values: Record<string, string>) {
  for (const [hint, text] of Object.entries(values)) fill(hint, text);
}

/**
 * Builds the expected red toast; the local checks use 2 seconds and server rejections 3.
 */
const failure = (text: string, seconds: number) => ({
  kind: 'failure',
  text,
  length: 'short',
  seconds,
  textSize: 13,
});

// The first six rows blank one field each. The next differs by a single trailing space, which
// shows that passwords are compared exactly. The last breaks both rules and expects the message
// about empty fields, since that check comes first.
test.each([
  ...Object.keys(filled).map((hint) => [
    `"${hint}" empty`,
    { ...filled, [hint]: '' },
    'All fields are required.',
  ]),
  [
    'passwords differ',
    { ...filled, 'Confirm Password': 's3cret & more ' },
    'The password confirmation does not match.',
  ],
  [
    'a field empty and passwords differ',
    { ...filled, 'Full Name': '', Password: 'x' },
    'All fields are required.',
  ],
] as [string, Record<string, string>, string][])(
  '%s: only that toast, nothing sent',
  async (_, values, text) => {
    const app = await openOver('/register');
    fillForm(values);
    press('Register');
    // Read without waiting: both checks run in the press itself, before anything asynchronous
    // starts.
    expect(shownToasts).toEqual([failure(text, 2)]);
    // Gives a request sent by mistake time to arrive before the list is found empty.
    await settle();
    expect(postedForms(server)).toEqual([]);
    expect(app.stack()).toEqual(['/', '/register']);
  },
);

// The columns are the screens opened over home and the stack expected afterwards. The reset goes
// down to the nearest login screen and adds a new one above it; where there is none, everything
// goes, home included.
test.each<[string, RouteName[], string[]]>([
  // The earlier login screen and what lies beneath it stay; a fresh one goes on top.
  ['from a login screen', ['/login', '/register'], ['/', '/login', '/login']],
  ['with no login screen open', ['/register'], ['/login']],
])(
  'success %s: every field sent as typed, Reset to login, green toast',
  async (_, opened, after) => {
    server.on('POST', '/api/reg', { body: { status: 200, message: 'Registered', data: {} } });
    const app = await openOver(...opened);
    fillForm(filled);
    press('Register');

    await waitFor(() => expect(app.stack()).toEqual(after));
    // The order of these fields is that of the screen's own list, with the address last, not the
    // order of typing.
    expect(postedForms(server)).toEqual([
      {
        path: '/api/reg',
        contentType: 'application/x-www-form-urlencoded; charset=utf-8',
        fields: [
          ['name', 'Asha Rao'],
          ['email', 'asha+books@example.com'],
          ['phone_no', '+91 98450 12345'],
          ['password', 's3cret & more'],
          ['password_confirmation', 's3cret & more'],
          ['address', '   '],
        ],
      },
    ]);
    expect(shownToasts).toEqual([
      {
        kind: 'success',
        text: 'Please check your email to activate your account.',
        length: 'short',
        seconds: 2,
        textSize: 13,
      },
    ]);
    expect(app.holders.login.user).toBeUndefined();
  },
);

test('Back from the new login screen returns to the earlier one, as it was left', async () => {
  // A bare JSON string instead of an object: the success decoder ignores the value, so being JSON
  // with status 200 is enough.
  server.on('POST', '/api/reg', { body: '"any JSON will do"' });
  const app = await openOver('/login');
  fill('Email Address', 'typed@before.com');
  press('Register Now');
  fillForm(filled);
  press('Register');
  await waitFor(() => expect(app.stack()).toEqual(['/', '/login', '/login']));
  // Both login screens are mounted and both fields match; the last one belongs to the screen on
  // top, which must start empty.
  expect(screen.getAllByPlaceholderText('Email Address').at(-1)).toHaveProp('value', '');

  await act(async () => app.navigationRef.goBack());
  expect(app.stack()).toEqual(['/', '/login']);
  expect(screen.getByPlaceholderText('Email Address')).toHaveProp('value', 'typed@before.com');
});

// The last column is the expected toast, or undefined where the reply cannot be decoded and the
// form returns in silence.
test.each<[string, ScriptedReply, ReturnType<typeof failure> | undefined]>([
  [
    'rejected: payload texts, red, 3 s',
    {
      status: 422,
      body: {
        status: 'error',
        message: 'Invalid',
        payload: ['The email has already been taken.', ''],
      },
    },
    failure('The email has already been taken.\n', 3),
  ],
  ['not JSON: silent', { status: 200, body: 'Created!' }, undefined],
  ['rejected without payload: silent', { status: 500, body: { status: 'error' } }, undefined],
])('%s, the form keeps its texts', async (_, reply, toast) => {
  server.on('POST', '/api/reg', reply);
  const app = await openOver('/register');
  fillForm(filled);
  press('Register');

  expect(await screen.findByDisplayValue('asha+books@example.com')).toBeTruthy();
  // Two rows expect no toast at all, so late effects must have run before the list is compared.
  await settle();
  expect(shownToasts).toEqual(toast ? [toast] : []);
  expect(screen.getByDisplayValue('+91 98450 12345')).toBeTruthy();
  expect(app.stack()).toEqual(['/', '/register']);
});

test('no drawer, no cart button: the app bar leads with Back; both password fields obscured', async () => {
  await openOver('/register');
  expect(screen.getByRole('header', { name: 'Register' })).toBeTruthy();
  expect(screen.getAllByRole('button', { name: 'Back' })).toHaveLength(1);
  // Home beneath is hidden from these queries, so they see the register screen only.
  expect(screen.queryByRole('button', { name: /^Open cart/ })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
  for (const hint of ['Password', 'Confirm Password'])
    expect(screen.getByPlaceholderText(hint)).toHaveProp('secureTextEntry', true);
});
