/**
 * @jest-environment jsdom
 */
import { appUpdateAdapter } from './index.web';

/**
 * A real EventTarget, so the adapter's own `statechange` listener runs synchronously inside
 * `become`, and the test can assert straight after it.
 */
class FakeWorker extends EventTarget {
  state = 'installing';
  posted: unknown[] = [];
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  /**
   * The state changes before the event goes out, because the adapter's listener reads
   * `worker.state` and offers the worker only at `installed`.
   */
  become(state: string) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  updates = 0;
  update() {
    this.updates += 1;
    return Promise.resolve();
  }
  /**
   * `installing` is set first, since the `updatefound` listener picks the worker up from there. By
   * the time this returns, a watching adapter is already listening to that worker.
   */
  arrive(): FakeWorker {
    this.installing = new FakeWorker();
    this.dispatchEvent(new Event('updatefound'));
    return this.installing;
  }
}

let registration: FakeRegistration;
let container: EventTarget & { controller: unknown; register: jest.Mock };

beforeEach(() => {
  registration = new FakeRegistration();
  container = Object.assign(new EventTarget(), {
    controller: {} as unknown,
    register: jest.fn(async () => registration),
  });
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
  // Without this the adapter falls back to a 1000 ms timer, far longer than `idle` waits, and no
  // worker would be registered before the assertions.
  (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (run: () => void) =>
    setTimeout(run, 0);
});

const idle = () => new Promise((resolve) => setTimeout(resolve, 5));

test('a successor that has installed is offered once; the first worker of a browser never is', async () => {
  const ready = jest.fn();
  const stop = appUpdateAdapter.watch(ready);
  await idle();
  expect(container.register).toHaveBeenCalledWith('/sw.js', { updateViaCache: 'none' });

  // One that failed to install is no build to take up.
  registration.arrive().become('redundant');
  const next = registration.arrive();
  expect(ready).not.toHaveBeenCalled();
  next.become('installed');
  // The repeated event brings the same worker, which the adapter already holds as the waiting one,
  // so `ready` stays at one call.
  next.become('installed');
  expect(ready).toHaveBeenCalledTimes(1);

  // Back to the front: the app asks for a newer build.
  document.dispatchEvent(new Event('visibilitychange'));
  expect(registration.updates).toBe(1);

  // Taking up the update: the waiting worker is told to take over; the page reloads after.
  appUpdateAdapter.apply();
  expect(next.posted).toEqual([{ type: 'SKIP_WAITING' }]);
  stop();

  // The controller is read at each offer; with none, an installed worker counts as the browser's
  // first and is passed over.
  container.controller = null;
  const first = jest.fn();
  appUpdateAdapter.watch(first);
  await idle();
  registration.arrive().become('installed');
  expect(first).not.toHaveBeenCalled();
});

test('a browser that keeps workers out, answering with no registration, is no failure', async () => {
  container.register.mockResolvedValueOnce(undefined as never);
  const ready = jest.fn();
  appUpdateAdapter.watch(ready);
  await idle();
  expect(ready).not.toHaveBeenCalled();
});

test('a build already waiting when the app opens is offered at once', async () => {
  // The adapter's waiting worker outlives each test, so only a new object here gets past its check
  // for repeats.
  registration.waiting = new FakeWorker();
  registration.waiting.state = 'installed';
  const ready = jest.fn();
  appUpdateAdapter.watch(ready);
  await idle();
  expect(ready).toHaveBeenCalledTimes(1);
});
