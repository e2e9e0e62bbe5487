// One engine's browser-test file: the engine (and, for Firefox and WebKit, a sound server of
// its own) for the file, each run's steps recorded, the report row written at the end.
import { writeRun } from './report';
import { startSound, type SoundServer } from './sound';
import { Run } from './steps';
import type { Engine, EngineName, MissingApi } from './types';

export interface EngineRun {
  label: string;
  missing?: MissingApi;
  body: (run: Run, sound?: SoundServer) => Promise<void>;
}

export function engineSuite(
  name: EngineName,
  startEngine: (env: Record<string, string>) => Promise<Engine>,
  runs: EngineRun[],
  { sound: withSound = name !== 'chromium' } = {},
): void {
  let engine: Engine;
  let sound: SoundServer | undefined;
  beforeAll(async () => {
    if (withSound) sound = await startSound();
    engine = await startEngine(sound?.env ?? {});
  }, 60_000);
  afterAll(async () => {
    await engine?.stop();
    await sound?.stop();
  });

  test.each(runs.map((r) => [r.label, r] as const))(
    '%s',
    async (_, { label, missing, body }) => {
      const page = await engine.newPage(missing);
      const run = new Run(label, name, page);
      try {
        await body(run, sound);
      } finally {
        await page.close();
        writeRun(label, run.results);
      }
      run.verdict();
    },
    240_000,
  );
}
