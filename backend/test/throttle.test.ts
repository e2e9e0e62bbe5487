// The sign-in, reset and registration caps under requests sent together, behind proxies, and
// across the end of a window.
import { clientKey, TrustedProxies } from '../src/clients';
import { demoPassword } from '../src/settings';
import { DEMO_EMAIL, startBackend, type TestBackend } from './support';

// app.inject (light-my-request) requires the ESM-only "cookie" package, which this jest set-up
// does not transform; these requests carry no cookies, so a stand-in will do.
jest.mock('cookie', () => ({ stringifySetCookie: () => '' }));

type Headers = Record<string, string>;

/**
 * `client` becomes the peer address the server sees, so one test can act as many clients without a
 * real network. The caller's headers are spread last, which lets a test add `x-forwarded-for` or
 * replace the content type. The injected request also gets the server's own host from the wrapper
 * that `startBackend` installs.
 */
function post(backend: TestBackend, url: string, fields: Headers, client: string, headers = {}) {
  return backend.server.app.inject({
    method: 'POST',
    url,
    remoteAddress: client,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  });
}

const signIn = (
  backend: TestBackend,
  email: string,
  password: string,
  client: string,
  headers = {},
) => post(backend, '/api/auth/login', { email, password }, client, headers);

/**
 * A form that passes every check as long as `email` is well formed and not yet taken. Accounts
 * stay in the backend's database for the whole describe block, so each test passes its own
 * addresses.
 */
function registration(email: string) {
  return {
    name: 'Asha',
    email,
    phone_no: '9841000004',
    address: 'Bhaktapur',
    password: 'river stone',
    password_confirmation: 'river stone',
  };
}

/**
 * Sorted because requests sent together may be answered in any order; the tests care how many got
 * each status, not which. The default sort compares text, which is right for three-digit codes.
 */
const statuses = async (replies: Promise<{ statusCode: number }>[]) =>
  (await Promise.all(replies)).map((r) => r.statusCode).sort();

/**
 * Calls `make` for every index at once, without awaiting. Given `signIn` or `post` it therefore
 * starts the whole batch before the first reply is looked at, and given a constant it builds the
 * expected list: `times(5, () => 401)` is five 401s.
 */
const times = <T>(n: number, make: (i: number) => T) =>
  Array.from({ length: n }, (_, i) => make(i));

describe('requests sent together are counted before any is answered', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // The limits differ so that each test meets just one of them: 5 failures for an address, 8 for
    // a client. The per-minute cap of 500 is far above the 20 sign-ins a test sends, so it never
    // decides a result.
    backend = await startBackend({
      throttle: {
        signInFailuresPerEmail: 5,
        signInFailuresPerClient: 8,
        signInsPerClientPerMinute: 500,
        resetsPerEmail: 3,
        registrationsPerClient: 4,
      },
    });
  });
  afterAll(() => backend.stop());

  test('wrong passwords for one address: as many 401s as the limit, the rest 429', async () => {
    const replies = times(20, (i) => signIn(backend, DEMO_EMAIL, `guess ${i}`, `10.20.0.${i}`));
    expect(await statuses(replies)).toEqual([...times(5, () => 401), ...times(15, () => 429)]);
    // The right password waits too: it is not even checked.
    expect((await signIn(backend, DEMO_EMAIL, demoPassword(), '10.20.1.1')).statusCode).toBe(429);
  });

  test('wrong passwords from one client over many addresses', async () => {
    // The reverse case: 20 different addresses have one failure each, below 5, while the single
    // client reaches its 8. The other 12 are refused.
    const replies = times(20, (i) => signIn(backend, `nobody${i}@example.test`, 'x', '10.21.0.1'));
    expect(await statuses(replies)).toEqual([...times(8, () => 401), ...times(12, () => 429)]);
  });

  test('reset requests for one address and registrations from one client', async () => {
    const resets = times(10, () =>
      post(backend, '/api/admin/send/reset/email', { email: 'ghost@example.test' }, '10.22.0.1'),
    );
    expect(await statuses(resets)).toEqual([...times(3, () => 200), ...times(7, () => 429)]);
    // Ten different new addresses, so none can be turned down as taken, and a client other than
    // the one that asked for the resets. The first 4 counted succeed and 6 are held.
    const forms = times(10, (i) =>
      post(backend, '/api/reg', registration(`asha${i}@example.test`), '10.22.0.2'),
    );
    expect(await statuses(forms)).toEqual([...times(4, () => 200), ...times(6, () => 429)]);
  });
});

describe('the registration cap counts what would create an account', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startBackend({ throttle: { registrationsPerClient: 2 } });
  });
  afterAll(() => backend.stop());

  // The cap is 2. Ten mistyped forms use none of it, the taken address uses one place, the new
  // account the second, and the third well-formed form is held.
  test('forms to mend cost nothing; taken addresses count like new ones', async () => {
    const client = '10.23.0.1';
    for (let i = 0; i < 10; i++) {
      const mistyped = { ...registration(`typo${i}@example.test`), password_confirmation: 'river' };
      expect((await post(backend, '/api/reg', mistyped, client)).statusCode).toBe(422);
    }
    expect(
      (await post(backend, '/api/reg', registration(DEMO_EMAIL), client)).json().payload,
    ).toEqual(['The email has already been taken.']);
    expect(
      (await post(backend, '/api/reg', registration('new@example.test'), client)).statusCode,
    ).toBe(200);
    // This address is new and the form is valid, so only the cap can refuse it.
    const held = await post(backend, '/api/reg', registration('late@example.test'), client);
    expect([held.statusCode, held.json().payload]).toEqual([
      429,
      ['Too many registrations from your address. Please wait 15 minutes and try again.'],
    ]);
    // Held, a form to mend still hears what to mend.
    expect((await post(backend, '/api/reg', registration('bad address'), client)).statusCode).toBe(
      422,
    );
  });
});

describe('a window that ends starts the counts afresh; a sign-in in any letter case clears them', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // The window is short enough to wait out: the pauses of 700 ms below outlast its 600 ms. The
    // client limit of 100 stays out of reach, which leaves the count for the address to decide.
    backend = await startBackend({
      throttle: { windowMs: 600, signInFailuresPerEmail: 2, signInFailuresPerClient: 100 },
    });
  });
  afterAll(() => backend.stop());

  test('after the window, one mistake is one mistake again', async () => {
    const client = '10.24.0.1';
    for (const expected of [401, 401, 429])
      expect((await signIn(backend, DEMO_EMAIL, 'wrong', client)).statusCode).toBe(expected);
    await new Promise((resolve) => setTimeout(resolve, 700));
    // Had the earlier failures been carried over, the first of these would already be 429.
    for (const expected of [401, 401, 429])
      expect((await signIn(backend, DEMO_EMAIL, 'wrong', client)).statusCode).toBe(expected);
    // The address is held again by now, and a held address is refused even with the right
    // password, so the window must end first.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect((await signIn(backend, DEMO_EMAIL, demoPassword(), client)).statusCode).toBe(200);
  });

  test('a successful sign-in typed in other letters clears that address’s failures', async () => {
    // The tests share one backend and the same demo address, so this pause keeps failures from the
    // test before out of the count.
    await new Promise((resolve) => setTimeout(resolve, 700));
    const client = '10.24.0.2';
    expect((await signIn(backend, DEMO_EMAIL, 'wrong', client)).statusCode).toBe(401);
    const shouted = DEMO_EMAIL.toUpperCase();
    expect((await signIn(backend, shouted, demoPassword(), client)).statusCode).toBe(200);
    // With a limit of 2, two 401s show that the count went back to zero. If the failure before the
    // sign-in still stood, the second of these would be 429.
    for (const expected of [401, 401, 429])
      expect((await signIn(backend, DEMO_EMAIL, 'wrong', client)).statusCode).toBe(expected);
  });
});

describe('behind proxies', () => {
  // An IPv4 address is its own key, also when written as IPv4-mapped IPv6, so both spellings share
  // one count. An IPv6 address is cut to its first four groups, in lower case, with `::` filled in
  // and the zone after `%` dropped. Text that is no address comes back unchanged.
  test.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:DB8:0:0:1::', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::ffff:1.2.3.4:5', '::ffff:1.2.3.4:5'],
  ])('the client %s is counted as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  test('trusted proxies are addresses or ranges; anything else is refused by name', () => {
    const proxies = new TrustedProxies(['10.30.0.0/16', '192.0.2.1', 'fd00::/8']);
    const trusted = ['10.30.4.5', '::ffff:10.30.0.1', '192.0.2.1', 'fd12::1'];
    const not = ['10.31.0.1', '192.0.2.2', 'fe00::1', 'proxy.example'];
    expect(trusted.filter((a) => proxies.has(a))).toEqual(trusted);
    expect(not.filter((a) => proxies.has(a))).toEqual([]);
    // The constructor throws at the first sight of a bad entry and quotes it in the message. A
    // prefix of 33 is longer than the 32 bits of an IPv4 address.
    for (const bad of ['proxy.example', '10.0.0.0/33', '10.0.0.0/8/8', '10.0.0.0/x', ''])
      expect(() => new TrustedProxies([bad])).toThrow(`"${bad}"`);
  });

  describe('with the load balancer trusted', () => {
    let backend: TestBackend;
    beforeAll(async () => {
      backend = await startBackend({
        trustedProxies: ['10.40.0.0/24'],
        throttle: { signInFailuresPerClient: 3, signInFailuresPerEmail: 100 },
      });
    });
    afterAll(() => backend.stop());

    const viaBalancer = (forwardedFor: string, email = 'nobody@example.test', password = 'x') =>
      signIn(backend, email, password, '10.40.0.2', { 'x-forwarded-for': forwardedFor });

    test('one client’s guesses hold that client only, whatever it writes in the header', async () => {
      for (let i = 0; i < 3; i++) expect((await viaBalancer('198.51.100.1')).statusCode).toBe(401);
      expect((await viaBalancer('198.51.100.1')).statusCode).toBe(429);
      // What the client wrote itself stands left of what the balancer added.
      expect((await viaBalancer('198.51.100.2, 198.51.100.1')).statusCode).toBe(429);
      // Passing a second balancer of ours changes nothing.
      expect((await viaBalancer('198.51.100.1, 10.40.0.9')).statusCode).toBe(429);
      const other = await viaBalancer('198.51.100.2', DEMO_EMAIL, demoPassword());
      expect(other.statusCode).toBe(200);
    });

    test('IPv6 clients are held by their /64; a client past no trusted proxy by its own address', async () => {
      for (let i = 0; i < 3; i++)
        expect((await viaBalancer(`2001:db8:5:6::${i + 1}`)).statusCode).toBe(401);
      // ::1, ::2 and ::3 used up the limit of 3 for 2001:db8:5:6::/64, and this address shares
      // those four groups. The next one, in 5:7, starts its own count.
      expect((await viaBalancer('2001:db8:5:6:abcd::1')).statusCode).toBe(429);
      expect((await viaBalancer('2001:db8:5:7::1')).statusCode).toBe(401);
      // Not from a trusted proxy: the header is the client's own word, and ignored.
      for (let i = 0; i < 3; i++)
        expect(
          (
            await signIn(backend, 'nobody@example.test', 'x', '10.41.0.1', {
              'x-forwarded-for': `198.51.100.${50 + i}`,
            })
          ).statusCode,
        ).toBe(401);
      expect((await signIn(backend, 'nobody@example.test', 'x', '10.41.0.1')).statusCode).toBe(429);
    });
  });

  test('without trusted proxies a forwarded address is never believed', async () => {
    const backend = await startBackend({ throttle: { signInFailuresPerClient: 2 } });
    try {
      for (let i = 0; i < 2; i++)
        expect(
          (
            await signIn(backend, 'nobody@example.test', 'x', '10.42.0.1', {
              'x-forwarded-for': `198.51.100.${i}`,
            })
          ).statusCode,
        ).toBe(401);
      expect((await signIn(backend, 'nobody@example.test', 'x', '10.42.0.1')).statusCode).toBe(429);
    } finally {
      // Runs even when an expectation fails; otherwise the server would stay open and its database
      // would be left behind.
      await backend.stop();
    }
  });
});
