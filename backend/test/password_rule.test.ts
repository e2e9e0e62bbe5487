// Registration's password-length rule at its exact boundary.
import { Api } from '../../src/api';
import { formPost, send } from '../../src/net/http';
import { plain, startBackend, type TestBackend } from './support';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());

const TOO_SHORT = 'The password must be at least 6 characters.';

/**
 * Everything but the e-mail and password is fixed, and the confirmation repeats the password, so
 * the length of the password is what decides between the rows.
 */
function register(email: string, password: string) {
  return send(
    formPost(backend.at(Api.register), [
      ['name', 'Boundary Case'],
      ['email', email],
      ['phone_no', '+977 9841 000003'],
      ['password', password],
      ['password_confirmation', password],
      ['address', 'Thamel, Kathmandu'],
    ]),
  );
}

test.each([
  ['five characters are refused', 'abcde', 422],
  ['six characters are the shortest accepted', 'abcdef', 200],
  ['six spaces count as six characters', '      ', 200],
])('%s', async (name, password, status) => {
  const reply = await register(`${name.replace(/\W+/g, '.')}@example.test`, password);
  expect(reply.status).toBe(status);
  const body = plain(reply) as { payload?: string[] };
  // Comparing the whole list also proves that no other rule refused the request.
  if (status === 422) expect(body.payload).toEqual([TOO_SHORT]);
  else expect(JSON.stringify(body)).not.toContain(TOO_SHORT);
});
