import type { ComponentType } from 'react';

/**
 * An embedded web page filling its box: scripts on, media only after a gesture in the page,
 * no address filter, so links load in the same view. Back closes the screen, not the page.
 */
export interface WebPageProps {
  /** The first address shown. */
  url: string;
  /**
   * A page starts loading. The address is undefined where the platform cannot see it; a
   * platform may report one page more than once.
   */
  onPageStarted?: (url: string | undefined) => void;
  /** A page finished loading (also after a failed load, where the platform reports one). */
  onPageFinished?: (url: string | undefined) => void;
  /**
   * Proves who is reading: a reader pass (never the sign-in's token), sent as a bearer token
   * with the first request where the platform can (phones), and given only for a page on the
   * origin that issued it. A browser's frame cannot send one; the pass's cookie stands in.
   */
  token?: string;
  /**
   * A message the page shown sends the app (its own page reports aside), as it came: only
   * from that page's window (phones: a page of the first address's origin). `reply` answers
   * that same page.
   */
  onPageMessage?: (data: unknown, reply: (data: unknown) => void) => void;
  /**
   * The page's markup, shown in place of what `url` would load (a book kept on the device,
   * read offline); links in it still lead to the network.
   */
  html?: string;
  /** Names the page for assistive technology. */
  accessibilityLabel: string;
}

export type WebPageComponent = ComponentType<WebPageProps>;
