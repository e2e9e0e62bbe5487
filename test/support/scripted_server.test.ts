/*
 * Leaves one real HTTP request waiting on a five-second answer, closes the server, then checks
 * that the request was rejected and that the answer's own timer was cleared.
 */
import { ScriptedServer } from './scripted_server';

// A jest worker leaves only once nothing holds it: a delayed answer outliving its server would.
test('closing drops the answers still waiting out their delay, and their requests fail', async () => {
  const server = await ScriptedServer.start(0);
  server.on('GET', '/slow', { body: { ok: true }, delayMs: 5000 });
  const setTimer = jest.spyOn(globalThis, 'setTimeout');
  const clearTimer = jest.spyOn(globalThis, 'clearTimeout');
  const failed = fetch(`${server.baseUrl}/slow`).then(
    () => false,
    () => true,
  );
  while (server.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
  // The polling loop goes through the same spy with 10 ms waits, so the answer's timer is picked
  // out by its 5000 ms.
  const delayed = setTimer.mock.calls.findIndex(([, ms]) => ms === 5000);
  expect(delayed).toBeGreaterThanOrEqual(0);

  await server.close();
  expect(await failed).toBe(true);
  expect(clearTimer).toHaveBeenCalledWith(setTimer.mock.results[delayed].value);
  jest.restoreAllMocks();
});
