import { memo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import { loadHtmlBody, type HtmlBodyLook } from '../platform/htmlBody';
import { codeLoad, useCodeLoad } from './codeLoad';
import { fonts } from './fonts';
import { blue, palettes, useScheme } from './theme';

// Blocks sit 14 apart whatever their own default; links are underlined, the primary blue in
// Light (they lead nowhere: the body is read inside the app), a light blue on Dark.
const looks: Record<'light' | 'dark', HtmlBodyLook> = {
  light: { blockGap: 14, linkColor: blue[500] },
  dark: { blockGap: 14, linkColor: palettes.dark.link, textColor: palettes.dark.text },
};

// Phones draw the body with a library that arrives through import(); the web lets the
// browser lay it out and loads no such library.
const renderer = codeLoad(loadHtmlBody);

/** Starts fetching the renderer; a page that will show HTML calls it as its module loads. */
export function preloadHtmlView(): void {
  renderer.start().catch(() => undefined);
}

const systemFonts = Object.values(fonts);

/** A body of server HTML: blocks 14 apart, blue underlined links, pictures within the column. */
export const HtmlView = memo(function HtmlView({
  html,
  horizontalMargin = 0,
  fontFamily,
  after,
}: {
  html: string;
  /**
   * What follows the body on its page, shown together with it once the renderer is in,
   * so it never appears first and is then pushed down.
   */
  after?: ReactNode;
  /** The body's typeface (one of `fonts`); the toolkit's default when not given. */
  fontFamily?: string;
  /** The space taken at each side, so pictures fit the column left between. */
  horizontalMargin?: number;
}) {
  const { width } = useWindowDimensions();
  const HtmlBody = useCodeLoad(renderer);
  const look = looks[useScheme()];
  if (!HtmlBody) return null;
  return (
    <>
      <HtmlBody
        html={html}
        look={look}
        contentWidth={Math.max(0, width - 2 * horizontalMargin)}
        fontFamily={fontFamily}
        systemFonts={systemFonts}
      />
      {after}
    </>
  );
});
