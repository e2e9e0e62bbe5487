// Phones draw server HTML with react-native-render-html.
import { useMemo } from 'react';
import RenderHtml, { type MixedStyleRecord } from 'react-native-render-html';

import { BLOCK_TAGS, type HtmlBodyLook, type HtmlBodyProps } from './types';

/**
 * Every tag in BLOCK_TAGS shares one style: a blockGap of 12 gives each marginTop 0 and
 * marginBottom 12, so neighbouring paragraphs stand 12 apart instead of adding the library's
 * default margins.
 */
function tagsStylesOf({ blockGap, linkColor }: HtmlBodyLook): MixedStyleRecord {
  const block = { marginTop: 0, marginBottom: blockGap };
  return {
    body: { whiteSpace: 'normal' },
    ...Object.fromEntries(BLOCK_TAGS.map((tag) => [tag, block])),
    a: { color: linkColor, textDecorationLine: 'underline', textDecorationColor: linkColor },
  };
}

// Links are shown as links but lead nowhere: the body is read inside the app.
const renderersProps = { a: { onPress: () => undefined } };

export function RenderHtmlBody({
  html,
  look,
  contentWidth,
  fontFamily,
  systemFonts,
}: HtmlBodyProps) {
  // The library takes a new source object as new content, so the same html must keep the same
  // object between renders.
  const source = useMemo(() => ({ html }), [html]);
  const baseStyle = useMemo(
    () => ({
      ...(fontFamily ? { fontFamily } : null),
      ...(look.textColor ? { color: look.textColor } : null),
    }),
    [fontFamily, look.textColor],
  );
  // Keyed on the look object itself: a caller that builds an equal look on each render gets new
  // styles each time.
  const tagsStyles = useMemo(() => tagsStylesOf(look), [look]);
  return (
    <RenderHtml
      source={source}
      contentWidth={contentWidth}
      tagsStyles={tagsStyles}
      renderersProps={renderersProps}
      systemFonts={systemFonts}
      baseStyle={baseStyle}
    />
  );
}
