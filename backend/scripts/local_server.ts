// What the scripts and browser tests that start their own backend share: a free loopback
// port, and waiting until the backend serves the web app there.
import type { ChildProcess } from 'node:child_process';
import net from 'node:net';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Resolves once `url` answers with the web app's page. Rejects with the backend's own output
 * when it stops, or when `timeoutMs` passes (after `onTimeout`, which should stop it).
 */
export async function waitForWebApp(
  url: string,
  child: ChildProcess,
  output: () => string,
  {
    timeoutMs,
    intervalMs,
    onTimeout,
  }: { timeoutMs: number; intervalMs: number; onTimeout: () => unknown },
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The backend stopped:\n${output()}`);
    try {
      const reply = await fetch(`${url}/`);
      if (reply.ok && /<div id="root">/.test(await reply.text())) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await onTimeout();
      throw new Error(`The backend did not come up:\n${output()}`);
    }
    await new Promise((r) => setTimeout(r, intervalMs));
  }
}
