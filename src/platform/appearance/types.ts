import type { ComponentType } from 'react';

export type Scheme = 'light' | 'dark';
/** What the reader picked: follow the system, or one scheme whatever the system says. */
export type SchemeChoice = 'system' | Scheme;

/** The system's colour scheme, and the platform's own surfaces around the app. */
export interface AppearanceAdapter {
  /** The system's scheme now. */
  system(): Scheme;
  /** Calls `listener` with every new system scheme; returns the unsubscribe. */
  subscribe(listener: (scheme: Scheme) => void): () => void;
  /**
   * The choice as kept where it can be read before the first frame (a browser's cookie,
   * which the server also reads for the page's own background); undefined where none is.
   */
  remembered(): SchemeChoice | undefined;
  /**
   * Lets the platform's surfaces (root background, system bars, page colour) follow, and
   * keeps the choice where `remembered` reads it.
   */
  apply(choice: SchemeChoice, scheme: Scheme, background: string): void;
  /** The system bars drawn over the app bar; mounted once. */
  SystemBars: ComponentType;
}
