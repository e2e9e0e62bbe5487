/*
 * Defers loading the phones' renderer until loadHtmlBody is called, then hands over its component.
 */
import type { LoadHtmlBody } from './types';

export type { HtmlBodyComponent, HtmlBodyLook, HtmlBodyProps } from './types';

export const loadHtmlBody: LoadHtmlBody = () =>
  import('./render_html_body').then((code) => code.RenderHtmlBody);
