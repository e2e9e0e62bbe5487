import { useEffect, useLayoutEffect, useRef } from 'react';

import type { WebPageComponent, WebPageProps } from './types';

export type { WebPageProps } from './types';

/** The address a frame shows, readable only while its page is of this origin. */
function frameAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Browsers have no native web view: an iframe stands in. It reports a start for the first
 * address at once, and on every later load the new address (same-origin pages only)
 * as a start, then the finish.
 */
export function WebPage({ url, onPageStarted, onPageFinished, accessibilityLabel }: WebPageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const handlers = useRef({ onPageStarted, onPageFinished });
  useLayoutEffect(() => {
    handlers.current = { onPageStarted, onPageFinished };
  });
  const lastStarted = useRef<string | undefined>(undefined);

  useEffect(() => {
    lastStarted.current = url;
    handlers.current.onPageStarted?.(url);
  }, [url]);

  const onLoad = () => {
    const address = frame.current ? frameAddress(frame.current) : undefined;
    if (address !== undefined && address !== lastStarted.current) {
      lastStarted.current = address;
      handlers.current.onPageStarted?.(address);
    }
    handlers.current.onPageFinished?.(address);
  };

  return (
    <iframe
      ref={frame}
      src={url}
      title={accessibilityLabel}
      onLoad={onLoad}
      // Media in the page waits for the reader's own gesture there.
      allow="autoplay 'none'; fullscreen"
      style={{ border: 0, flex: 1, width: '100%', height: '100%' }}
    />
  );
}

WebPage satisfies WebPageComponent;
