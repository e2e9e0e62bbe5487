import type { ComponentType } from 'react';

/** How a body of server HTML looks, the same on every platform. */
export interface HtmlBodyLook {
  /** The space below each block (`BLOCK_TAGS`), with none above it. */
  blockGap: number;
  /** Links are this colour and underlined in it. */
  linkColor: string;
  /** Every other text; black when not given. */
  textColor?: string;
}

/** The elements that stand `blockGap` apart; containers such as div add nothing. */
export const BLOCK_TAGS = [
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'blockquote',
  'pre',
  'table',
] as const;

export interface HtmlBodyProps {
  html: string;
  look: HtmlBodyLook;
  /** The column's width: a wider picture is drawn at it, in proportion. */
  contentWidth: number;
  /** The typeface of every text, links included; the toolkit's default when not given. */
  fontFamily?: string;
  /** Every face the app declares, so a renderer that checks names knows them. */
  systemFonts: string[];
}

export type HtmlBodyComponent = ComponentType<HtmlBodyProps>;

/**
 * Hands over the renderer. Where it is a library of its own it arrives through import(), so
 * its code is fetched and run only by a page that shows HTML.
 */
export type LoadHtmlBody = () => Promise<HtmlBodyComponent>;
