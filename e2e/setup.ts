// Runs in every browser test file: after each test, nothing any watched page logged or
// requested may hold a token, a password or an Authorization header value.
import { clearSeen, leaks, rememberSecret } from './secrets';

rememberSecret(process.env.E2E_DEMO_PASSWORD);

afterEach(async () => {
  const found = await leaks();
  clearSeen();
  expect(found).toEqual([]);
});
