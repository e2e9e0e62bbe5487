import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts `npm start`'s own entry (web build when stale, then the backend) on a fresh database. */
export default async function globalSetup(): Promise<void> {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-e2e-'));
  // A password made for this run: nothing built in, nothing printed.
  const demoPassword = randomBytes(12).toString('base64url');
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['backend/src/start.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      QUILLORA_DB: path.join(dir, 'e2e.db'),
      QUILLORA_FAULTS: '1',
      QUILLORA_LOG: '0',
      QUILLORA_DEMO_PASSWORD: demoPassword,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));

  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 240_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The backend stopped:\n${output}`);
    try {
      const reply = await fetch(`${url}/`);
      if (reply.ok && /<div id="root">/.test(await reply.text())) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`The backend did not come up:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 500));
  }

  process.env.E2E_BASE_URL = url;
  process.env.E2E_DEMO_PASSWORD = demoPassword;
  (globalThis as { __e2eBackend?: unknown }).__e2eBackend = { child, dir };
}
