import { memo, useMemo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';
import type { MixedStyleRecord } from 'react-native-render-html';

import { codeLoad, useCodeLoad } from './codeLoad';
import { fonts } from './fonts';
import { blue } from './theme';

const BLOCK_GAP = 14;

// Blocks sit 14 apart whatever their own default; containers such as div add nothing.
const BLOCKS = ['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'blockquote', 'pre', 'table'];
const blockGap = { marginTop: 0, marginBottom: BLOCK_GAP };

const tagsStyles: MixedStyleRecord = {
  body: { whiteSpace: 'normal' },
  ...Object.fromEntries(BLOCKS.map((tag) => [tag, blockGap])),
  a: { color: blue[500], textDecorationLine: 'underline', textDecorationColor: blue[500] },
};

// The renderer arrives through import(), so on the web it is a chunk of its own, fetched
// by the first page that shows HTML rather than with the home page or the shared chunk.
const renderer = codeLoad(() => import('react-native-render-html'));

/** Starts fetching the renderer; a page that will show HTML calls it as its module loads. */
export function preloadHtmlView(): void {
  renderer.start().catch(() => undefined);
}

// Links are shown as links but lead nowhere: the body is read inside the app.
const renderersProps = { a: { onPress: () => undefined } };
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
  const source = useMemo(() => ({ html }), [html]);
  const baseStyle = useMemo(() => (fontFamily ? { fontFamily } : undefined), [fontFamily]);
  const RenderHtml = useCodeLoad(renderer)?.default;
  if (!RenderHtml) return null;
  return (
    <>
      <RenderHtml
        source={source}
        contentWidth={Math.max(0, width - 2 * horizontalMargin)}
        tagsStyles={tagsStyles}
        renderersProps={renderersProps}
        systemFonts={systemFonts}
        baseStyle={baseStyle}
      />
      {after}
    </>
  );
});
