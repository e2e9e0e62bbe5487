// A failed assertion over bigints must reach jest's report from a worker, which speaks JSON.
import RealHttpEnv from './jest-env';

const { serializable } = RealHttpEnv as unknown as { serializable: (error: unknown) => void };

/**
 * Hands back what the assertion threw, so the tests can pass a real jest failure to serializable.
 */
function failureOf(assertion: () => void): Error & { matcherResult?: unknown } {
  try {
    assertion();
  } catch (error) {
    return error as Error;
  }
  // Placed after the try: inside it, this error would be caught and returned as if the assertion
  // had failed.
  throw new Error('the assertion passed');
}

test.each([
  ['toBe', () => expect(1n).toBe(2n)],
  ['toEqual', () => expect({ id: 9007199254740993n }).toEqual({ id: 2n })],
  ['against nothing', () => expect(undefined).toEqual([{ id: 2n }])],
])('%s: the values compared travel as text, the message stays', (_, assertion) => {
  const error = failureOf(assertion);
  // Read first, because serializable changes the error in place.
  const message = error.message;
  serializable(error);
  expect(() => JSON.stringify(error)).not.toThrow();
  expect(JSON.stringify(error.matcherResult)).toMatch(/"\d+n"/);
  expect(error.message).toBe(message);
});

test('values without bigints are left as they were', () => {
  const error = failureOf(() => expect({ a: 1 }).toEqual({ a: 2 }));
  const before = error.matcherResult;
  serializable(error);
  // Identity, not equality: a matcherResult that JSON can already write must not be swapped for a
  // parsed copy.
  expect(error.matcherResult).toBe(before);
});
