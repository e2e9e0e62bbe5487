// Which runs each engine's file makes: the whole road, and (Firefox) one run per API that
// some Safari lacks, deleted before the app loads.
import type { SoundServer } from './sound';
import {
  browse,
  buyReadListen,
  forSale,
  newsAndRadio,
  openHome,
  playRadio,
  press,
  shows,
  title,
  drawerTo,
  type Run,
} from './steps';
import { button, text } from './finder';
import type { EngineName } from './types';
import type { EngineRun } from './suite';

export function journeys(engine: EngineName): EngineRun[] {
  return [
    {
      label: engine,
      body: async (run: Run, sound?: SoundServer) => {
        await browse(run);
        await buyReadListen(run, sound);
        await newsAndRadio(run, sound);
        await run.checkWatch({ signedIn: true });
      },
    },
  ];
}

/** Home, a listing from its "See all", and the app's Back to home (the focus goes back). */
async function backToHome(run: Run): Promise<void> {
  const { page } = run;
  const ebook = await forSale('/api/allebooks');
  await run.step('home', () => openHome(page));
  await run.step('listing', async () => {
    await press(page, button(`See all ${ebook.section}`));
    await title(page, ebook.section);
  });
  await run.step('Back to home', async () => {
    await press(page, button('Back'));
    await title(page, 'Quillora');
    await shows(page, text('Latest News'));
    await shows(page, button(`See all ${ebook.section}`));
  });
  await run.checkWatch();
}

export function missingApiRuns(engine: EngineName): EngineRun[] {
  return [
    { label: `${engine}-no-checkVisibility`, missing: 'checkVisibility', body: backToHome },
    {
      label: `${engine}-no-userActivation`,
      missing: 'userActivation',
      body: async (run, sound) => {
        await run.step('home', () => openHome(run.page));
        await run.step('radio playing', async () => {
          await drawerTo(run.page, 'Radio', 'Radio');
          await playRadio(run);
          await run.page.leaveFrame();
          if (sound) expect(sound.playing()).toBeGreaterThan(0);
          await run.shot('radio');
        });
      },
    },
    { label: `${engine}-no-requestIdleCallback`, missing: 'requestIdleCallback', body: browse },
  ];
}
