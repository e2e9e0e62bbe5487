// The same three moments timed in the page in each engine: home's load until its first cover
// is drawn, a detail page opened by its address until its cover is drawn, and the press on
// "Login" until home shows. Times are the page's own (performance.now), the median of a few
// rounds; each engine's must stay within 1.5× of Chromium's.
import { DEMO_EMAIL, demoPassword } from '../backend/src/settings';
import { startChromium } from '../e2e/engines/chromium';
import { button, find, heading } from '../e2e/engines/finder';
import { startFirefox } from '../e2e/engines/firefox';
import { startSound } from '../e2e/engines/sound';
import { fill, press, title } from '../e2e/engines/steps';
import type { Engine, EngineName, EnginePage } from '../e2e/engines/types';
import { startWebKit } from '../e2e/engines/webkit';
import { median } from './page';

export interface EngineTimes {
  engine: EngineName;
  homeCoverMs: number;
  detailCoverMs: number;
  loginToHomeMs: number;
}

const ROUNDS = 3;

// Resolves, on the frame a cover is first drawn, with the page's clock then.
const COVER_DRAWN = String.raw`new Promise((resolve) => {
  const drawn = () => [...document.images].some((i) => {
    const box = i.getBoundingClientRect();
    return i.complete && i.naturalWidth > 0 && box.width > 60 && box.height > 60 && getComputedStyle(i).visibility !== 'hidden';
  });
  const look = () => (drawn() ? resolve(performance.now()) : requestAnimationFrame(look));
  look();
})`;

/** From the press on "Login" (the page's own click event) until home's title shows. */
const LOGIN_TO_HOME = (pressed: string) => String.raw`new Promise((resolve) => {
  const home = () => { const h = ${find(heading('Quillora'))}; return h !== null; };
  const look = () => (home() ? resolve(performance.now() - window.${pressed}) : requestAnimationFrame(look));
  look();
})`;

async function round(page: EnginePage, url: string, detail: string) {
  await page.goto(`${url}/`);
  const homeCoverMs = await page.run<number>(COVER_DRAWN);
  await page.goto(`${url}${detail}`);
  const detailCoverMs = await page.run<number>(COVER_DRAWN);
  await page.goto(`${url}/login`);
  await fill(page, 'Email Address', DEMO_EMAIL);
  await fill(page, 'Password', demoPassword());
  await page.run(
    `(addEventListener('click', () => (window.__loginPressed = performance.now()), { capture: true, once: true }), true)`,
  );
  await press(page, button('Login'));
  const loginToHomeMs = await page.run<number>(LOGIN_TO_HOME('__loginPressed'));
  await title(page, 'Quillora');
  return { homeCoverMs, detailCoverMs, loginToHomeMs };
}

async function timeEngine(engine: Engine, url: string, detail: string): Promise<EngineTimes> {
  const rounds = [];
  for (let i = 0; i < ROUNDS + 1; i++) {
    const page = await engine.newPage();
    try {
      rounds.push(await round(page, url, detail));
    } finally {
      await page.close();
    }
  }
  rounds.shift(); // the first round fills the engine's caches of its own making
  return {
    engine: engine.name,
    homeCoverMs: median(rounds.map((r) => r.homeCoverMs)),
    detailCoverMs: median(rounds.map((r) => r.detailCoverMs)),
    loginToHomeMs: median(rounds.map((r) => r.loginToHomeMs)),
  };
}

export async function measureEngines(url: string): Promise<EngineTimes[]> {
  const books = (await (await fetch(`${url}/api/allebooks`)).json()) as {
    data: Record<string, { id: number; name: string }[]>;
  };
  const book = Object.values(books.data).find((list) => list.length)![0];
  const detail = `/bookDetail?${new URLSearchParams({ bookId: String(book.id), bookName: book.name })}`;
  const sound = await startSound();
  const times: EngineTimes[] = [];
  try {
    for (const start of [startChromium, startFirefox, startWebKit]) {
      const engine = await start(sound.env);
      try {
        times.push(await timeEngine(engine, url, detail));
      } finally {
        await engine.stop();
      }
    }
  } finally {
    await sound.stop();
  }
  return times;
}
