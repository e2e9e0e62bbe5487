import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';

export default async function globalTeardown(): Promise<void> {
  const started = (globalThis as { __e2eBackend?: { child: ChildProcess; dir: string } })
    .__e2eBackend;
  if (!started) return;
  started.child.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 300));
  fs.rmSync(started.dir, { recursive: true, force: true });
}
