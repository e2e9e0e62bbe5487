import { useMemo, type CSSProperties } from 'react';

import { htmlTree } from './html_tree';
import type { HtmlBodyProps, LoadHtmlBody } from './types';

export type { HtmlBodyComponent, HtmlBodyLook, HtmlBodyProps } from './types';

// The toolkit's own Text: 14 px black in the system face, lines of the face's own height.
const SYSTEM_FACE =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const root: CSSProperties = {
  display: 'flow-root',
  fontSize: 14,
  lineHeight: 'normal',
  color: '#000',
  whiteSpace: 'normal',
  overflowWrap: 'break-word',
};

/**
 * The browser lays the body out itself: elements made from the checked markup (./html_tree),
 * with no library of their own to fetch and run before the page can show.
 */
function BrowserHtmlBody({ html, look, contentWidth, fontFamily }: HtmlBodyProps) {
  const tree = useMemo(() => htmlTree(html, { look, contentWidth }), [html, look, contentWidth]);
  const style = useMemo(
    () => ({ ...root, color: look.textColor ?? root.color, fontFamily: fontFamily ?? SYSTEM_FACE }),
    [fontFamily, look.textColor],
  );
  return (
    <div data-testid="html-body" style={style}>
      {tree}
    </div>
  );
}

// Nothing to fetch: the renderer is a few kilobytes of the detail pages' own code.
export const loadHtmlBody: LoadHtmlBody = () => Promise.resolve(BrowserHtmlBody);
