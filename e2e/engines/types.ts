// The few things the journeys ask of a browser engine, whichever drives it. Every query runs
// in the page as a JavaScript expression (finder.ts), so the steps are written once.

export type EngineName = 'chromium' | 'firefox' | 'webkit';

/** An API a release of some engine lacks, deleted before any of the app's code runs. */
export type MissingApi = 'checkVisibility' | 'userActivation' | 'requestIdleCallback';

export interface EnginePage {
  /** Loads an address in the top frame and waits for its load event. */
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's own Back. */
  historyBack(): Promise<void>;
  /** Evaluates an expression in the current frame; the result as JSON. */
  run<T>(expression: string): Promise<T>;
  /** A native press (trusted events, a user activation) on the element an expression yields. */
  click(expression: string): Promise<void>;
  /** Native key presses into the element an expression yields. */
  type(expression: string, text: string): Promise<void>;
  /** Later calls act inside the frame `css` names (in the current frame) until `leaveFrame`. */
  enterFrame(css: string): Promise<void>;
  leaveFrame(): Promise<void>;
  screenshot(file: string): Promise<void>;
  /** Uncaught page errors and console errors since the last call. */
  takeProblems(): Promise<string[]>;
  /** Console texts and request addresses since the last call, for the secrets watch. */
  takeSeen(): Promise<string[]>;
  /** Bearer tokens the page's requests carried since the last call (never printed). */
  takeTokens(): Promise<string[]>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: EngineName;
  /** A fresh page with storage of its own. */
  newPage(missing?: MissingApi): Promise<EnginePage>;
  /** Stops the browser and every process started for it. */
  stop(): Promise<void>;
}

/** Deletes an API in every document (frames too), before the document's own scripts. */
export const DELETE_API: Record<MissingApi, string> = {
  checkVisibility: 'delete Element.prototype.checkVisibility;',
  userActivation: 'delete Navigator.prototype.userActivation;',
  requestIdleCallback: 'delete window.requestIdleCallback; delete window.cancelIdleCallback;',
};

/** The browser's own line for a failed or refused load; fault runs cause those on purpose. */
export const NETWORK_LOG = /^Failed to load resource\b/;

/** The phone-sized window (WebKitGTK's MiniBrowser goes no narrower than about 447 px). */
export const PHONE = { width: 412, height: 860 };
