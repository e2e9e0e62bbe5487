import { memo, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import RenderHtml, { type MixedStyleRecord } from 'react-native-render-html';

import { fonts } from './fonts';
import { blue } from './theme';

const BLOCK_GAP = 14;

const tagsStyles: MixedStyleRecord = {
  body: { whiteSpace: 'normal' },
  p: { marginTop: 0, marginBottom: BLOCK_GAP },
  h1: { marginTop: 0, marginBottom: BLOCK_GAP },
  h2: { marginTop: 0, marginBottom: BLOCK_GAP },
  h3: { marginTop: 0, marginBottom: BLOCK_GAP },
  ul: { marginTop: 0, marginBottom: BLOCK_GAP },
  ol: { marginTop: 0, marginBottom: BLOCK_GAP },
  table: { marginTop: 0, marginBottom: BLOCK_GAP },
  a: { color: blue[500], textDecorationLine: 'underline' },
};

// Links are shown as links but lead nowhere: the body is read inside the app.
const renderersProps = { a: { onPress: () => undefined } };
const systemFonts = Object.values(fonts);

/** A body of server HTML: blocks 14 apart, blue underlined links, pictures within the column. */
export const HtmlView = memo(function HtmlView({
  html,
  horizontalMargin = 0,
  fontFamily,
}: {
  html: string;
  /** The body's typeface (one of `fonts`); the toolkit's default when not given. */
  fontFamily?: string;
  /** The space taken at each side, so pictures fit the column left between. */
  horizontalMargin?: number;
}) {
  const { width } = useWindowDimensions();
  const source = useMemo(() => ({ html }), [html]);
  const baseStyle = useMemo(() => (fontFamily ? { fontFamily } : undefined), [fontFamily]);
  return (
    <RenderHtml
      source={source}
      contentWidth={Math.max(0, width - 2 * horizontalMargin)}
      tagsStyles={tagsStyles}
      renderersProps={renderersProps}
      systemFonts={systemFonts}
      baseStyle={baseStyle}
    />
  );
});
