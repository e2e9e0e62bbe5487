// A PulseAudio server of the run's own, with a null sink, on a unix socket in a folder of its
// own: Firefox and WebKit play into it (PULSE_SERVER), and a playing page shows there as a
// sink input. Without one, Firefox reports a media error that comes from the machine.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { start, waitUntil } from './processes';

export interface SoundServer {
  env: { PULSE_SERVER: string };
  /** Streams playing into the null sink now. */
  playing: () => number;
  stop: () => Promise<void>;
}

export async function startSound(): Promise<SoundServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-pulse-'));
  const socket = path.join(dir, 'native');
  const env = { PULSE_SERVER: `unix:${socket}` };
  const server = start(
    'pulseaudio',
    [
      '-n', // no default configuration: only the modules named here
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=no',
      '--disable-shm=yes',
      '-L',
      'module-null-sink',
      '-L',
      `module-native-protocol-unix socket=${socket} auth-anonymous=1`,
    ],
    { env: { ...process.env, HOME: dir, XDG_RUNTIME_DIR: dir, XDG_CONFIG_HOME: dir } },
  );
  const pactl = (...args: string[]) =>
    execFileSync('pactl', args, {
      env: { ...process.env, ...env },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  await waitUntil(
    () => {
      try {
        pactl('info');
        return true;
      } catch {
        return false;
      }
    },
    server,
    'PulseAudio',
  );
  return {
    env,
    playing: () =>
      pactl('list', 'short', 'sink-inputs')
        .split('\n')
        .filter((line) => line.trim()).length,
    async stop() {
      await server.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
