// Registration: e-mail addresses are one account whatever their Unicode spelling or case, the
// route is capped per client, and a taken address answers no faster than a new one.
import { performance } from 'node:perf_hooks';
import { LoginErrorModel } from '../../src/models/login_model';
import { json, login, startBackend, type TestBackend } from './support';

// app.inject (light-my-request) requires the ESM-only "cookie" package, which this jest set-up
// does not transform; these requests carry no cookies, so a stand-in will do.
jest.mock('cookie', () => ({ stringifySetCookie: () => '' }));

/**
 * Compared as the whole payload, so both the wording and its being the one message are checked.
 */
const TAKEN = 'The email has already been taken.';
const PASSWORD = 'river stone';

/**
 * Builds a request for app.inject rather than for fetch, because inject lets the test name the
 * client address that the registration cap counts by. Calls that give no client all count as
 * 10.9.0.1.
 */
function form(email: string, client = '10.9.0.1') {
  const fields = {
    name: 'Zoë Ama',
    email,
    phone_no: '9841000003',
    address: 'Thamel',
    password: PASSWORD,
    password_confirmation: PASSWORD,
  };
  // URLSearchParams percent-encodes the address as UTF-8, so combining marks and zero-width
  // characters reach the route exactly as the test spelled them. The payload is a plain string, so
  // the content type has to be given by hand.
  return {
    method: 'POST' as const,
    url: '/api/reg',
    remoteAddress: client,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  };
}

describe('one account per address, whatever its spelling', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // The cap of 3 matches the three spellings tried in the second test below; change one and the
    // other must follow.
    backend = await startBackend({ throttle: { signInFailuresPerEmail: 3 } });
  });
  afterAll(() => backend.stop());

  // The same visible address as two different strings: one holds ë as a single code point, the
  // other as e followed by a combining diaeresis. They are equal only after Unicode normalization.
  const composed = 'zo\u00eb@example.test';
  const decomposed = 'zoe\u0308@example.test';

  test('the decomposed and the upper-case spelling are taken; all three sign in as one', async () => {
    expect((await backend.server.app.inject(form(composed))).statusCode).toBe(200);
    // These are tried before the mailed link is opened, so an address counts as taken from
    // registration on. The last spelling also has a space at each end, which must be trimmed.
    for (const spelling of [decomposed, 'ZO\u00cb@EXAMPLE.TEST', ` ${composed.toUpperCase()} `]) {
      const reply = await backend.server.app.inject(form(spelling));
      expect([spelling, reply.statusCode, reply.json().payload]).toEqual([spelling, 422, [TAKEN]]);
    }
    const [mail] = await backend.server.outbox.list();
    await fetch(mail.link);
    for (const spelling of [decomposed, 'ZO\u00cb@example.test'])
      expect((await login(backend, spelling, PASSWORD)).status).toBe(200);
  });

  // Needs the account made by the test above. Counted per spelling, each would stand at one
  // failure and the right password would still get 200; counted together they make three, which
  // reaches the cap.
  test('failures under any spelling count against the one address', async () => {
    for (const spelling of [decomposed, 'ZO\u00cb@example.test', composed])
      expect((await login(backend, spelling, 'wrong words')).status).toBe(401);
    // The password is the right one here, so the 429 can come only from the failures counted
    // before it.
    const held = await login(backend, composed, PASSWORD);
    expect(held.status).toBe(429);
    expect(LoginErrorModel.fromJson(json(held)).payload[0]).toMatch(/^Too many sign-in attempts/);
  });
});

describe('one account per mailbox: the domain as mail systems map it, the address keyed as a whole', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // The tests below send fourteen forms from the one default client, so the cap is raised well
    // out of their way; otherwise a 429 could stand where a taken or invalid answer is expected.
    backend = await startBackend({ throttle: { registrationsPerClient: 100 } });
  });
  afterAll(() => backend.stop());

  test('an address registered in capitals signs in and is taken in small letters', async () => {
    expect((await backend.server.app.inject(form('Reader2@Example.TEST'))).statusCode).toBe(200);
    const [mail] = await backend.server.outbox.list();
    // The stored address lower-cases only the domain: Reader2 keeps its capital for the mail,
    // while sign-in and the taken check ignore case throughout.
    expect(mail.to_email).toBe('Reader2@example.test');
    await fetch(mail.link);
    expect((await login(backend, 'reader2@example.test', PASSWORD)).status).toBe(200);
    expect((await backend.server.app.inject(form('reader2@example.test'))).json().payload).toEqual([
      TAKEN,
    ]);
  });

  test.each([
    ['full-width letters', 'mira@\uff45\uff58\uff41\uff4d\uff50\uff4c\uff45.test'],
    ['a soft hyphen', 'mira@exam\u00adple.test'],
    ['a zero-width space', 'mira@exam\u200bple.test'],
    ['a trailing dot', 'mira@example.test.'],
    ['an ideographic full stop', 'mira@example\u3002test'],
    ['capitals', 'mira@EXAMPLE.test'],
  ])('%s in the domain: the same mailbox, taken, and signed in as one', async (_, spelling) => {
    // Whichever row runs first registers the plain address and opens its link, and later rows find
    // its mail in the outbox. Any row can therefore run alone. The outbox lists the newest mail
    // first, so index 0 is this one and not an earlier test's.
    if (!(await backend.server.outbox.list()).some((m) => m.to_email === 'mira@example.test')) {
      expect((await backend.server.app.inject(form('mira@example.test'))).statusCode).toBe(200);
      await fetch((await backend.server.outbox.list())[0].link);
    }
    expect((await backend.server.app.inject(form(spelling))).json().payload).toEqual([TAKEN]);
    expect((await login(backend, spelling, PASSWORD)).status).toBe(200);
  });

  // Unlike the zero-width space above, which is dropped, a zero-width joiner makes the domain
  // invalid. A domain without a dot is refused as well.
  test.each([
    ['a zero-width joiner', 'mira@exam\u200dple.test'],
    ['a bare name', 'mira@example'],
  ])('%s in the domain, which no mail reaches, is refused', async (_, spelling) => {
    expect((await backend.server.app.inject(form(spelling))).json().payload).toEqual([
      'The email must be a valid email address.',
    ]);
  });

  // The single character U+FB01 maps to the two letters f and i, so the domain becomes fine.test,
  // and the plain spelling then finds the account taken.
  test('a ligature is spelled out, and the mail goes to the mapped domain', async () => {
    expect((await backend.server.app.inject(form('Sam@\ufb01ne.test'))).statusCode).toBe(200);
    expect((await backend.server.outbox.list())[0].to_email).toBe('Sam@fine.test');
    expect((await backend.server.app.inject(form('sam@fine.test'))).json().payload).toEqual([
      TAKEN,
    ]);
  });

  test('the local part stays the mailbox’s own: other letters there are another account', async () => {
    expect((await backend.server.app.inject(form('mi\u00adra@example.test'))).statusCode).toBe(200);
  });
});

describe('registration is throttled and answers in the same time whether or not the address is taken', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startBackend({ throttle: { registrationsPerClient: 4 } });
  });
  afterAll(() => backend.stop());

  test('one client gets 429 in the payload shape once past its cap; another is not held', async () => {
    // The requests go one after another and each has a new address, so the order is fixed and only
    // the cap can refuse: four pass, the fifth and sixth do not.
    const statuses = [];
    for (let i = 0; i < 6; i++)
      statuses.push((await backend.server.app.inject(form(`many${i}@example.test`))).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
    const held = await backend.server.app.inject(form('many9@example.test'));
    expect(held.json().payload[0]).toMatch(/^Too many registrations/);
    const other = await backend.server.app.inject(form('other@example.test', '10.9.0.2'));
    expect(other.statusCode).toBe(200);
  });

  test('a taken address costs about what a new one does', async () => {
    const timed = async (email: string, client: string) => {
      const started = performance.now();
      const reply = await backend.server.app.inject(form(email, client));
      return { ms: performance.now() - started, status: reply.statusCode };
    };
    // Registers the address first, from a client outside the loop's range, so that every later
    // attempt on it gets 422.
    expect((await timed('taken@example.test', '10.8.0.1')).status).toBe(200);
    const taken: number[] = [];
    const fresh: number[] = [];
    // Taken and new attempts alternate, so a slow spell on the machine weighs on both lists alike.
    for (let i = 0; i < 7; i++) {
      // A client of its own for each pair, so the cap above never answers instead.
      const client = `10.8.1.${i}`;
      const a = await timed('taken@example.test', client);
      const b = await timed(`new${i}@example.test`, client);
      expect([a.status, b.status]).toEqual([422, 200]);
      taken.push(a.ms);
      fresh.push(b.ms);
    }
    // Index 3 is the middle of seven sorted values and must change with the number of rounds. The
    // median keeps one slow request from deciding the result.
    const median = (values: number[]) => [...values].sort((x, y) => x - y)[3];
    const ratio = median(fresh) / median(taken);
    // The bounds catch a gap in either direction: 80 ms against 60 gives 1.33 and passes, while 60
    // against 5, as when a taken address skips the costly work, gives 12 and fails.
    expect(ratio).toBeGreaterThan(0.5);
    expect(ratio).toBeLessThan(2);
  });
});
