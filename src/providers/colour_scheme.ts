import { appearanceAdapter, type Scheme, type SchemeChoice } from '../platform/appearance';
import { deviceStoreAdapter } from '../platform/deviceStore';

export type { Scheme, SchemeChoice } from '../platform/appearance';

const KEY = 'colour_scheme';
const CHOICES: readonly SchemeChoice[] = ['system', 'light', 'dark'];
const isChoice = (value: unknown): value is SchemeChoice => CHOICES.includes(value as SchemeChoice);

/**
 * The reader's colour scheme, kept on the device like its other settings (a sign-out
 * leaves it). Where the platform keeps a copy readable at once (a browser's cookie), the
 * first frame already has it; elsewhere it is "system" until the device store answers.
 * Under "system" it follows the system's scheme as that changes.
 */
export class ColourSchemeChoice {
  private choice: SchemeChoice;
  private chosen = false;
  private system: Scheme;
  private readonly listeners = new Set<() => void>();

  constructor() {
    this.choice = appearanceAdapter.remembered() ?? 'system';
    this.system = appearanceAdapter.system();
    appearanceAdapter.subscribe((system) => {
      if (system === this.system) return;
      this.system = system;
      if (this.choice === 'system') this.notify();
    });
  }

  get = (): SchemeChoice => this.choice;

  /** The scheme shown: the chosen one, or the system's under "system". */
  scheme = (): Scheme => (this.choice === 'system' ? this.system : this.choice);

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Reads the kept choice; one made meanwhile wins over it. */
  async load(): Promise<void> {
    const stored = await deviceStoreAdapter.getItem(KEY).catch(() => null);
    if (this.chosen || !isChoice(stored)) return;
    this.set(stored);
  }

  choose(choice: SchemeChoice): void {
    this.chosen = true;
    this.set(choice);
    void deviceStoreAdapter.setItem(KEY, choice).catch(() => undefined);
  }

  private set(choice: SchemeChoice): void {
    if (choice === this.choice) return;
    this.choice = choice;
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** One for the app: toasts and the page's surfaces read it outside any screen. */
export const colourScheme = new ColourSchemeChoice();
