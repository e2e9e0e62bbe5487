import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import type { WebPageComponent, WebPageProps } from './types';

export type { WebPageProps } from './types';

/**
 * Every address the view is about to show is reported as a start, from all three of the
 * view's reports: Android's load-start comes from the visited history and so skips a
 * server's redirect hops, which the load request and the navigation state still see. One
 * page may therefore be reported more than once.
 */
export function WebPage({
  url,
  html,
  token,
  onPageStarted,
  onPageFinished,
  onPageMessage,
  accessibilityLabel,
}: WebPageProps) {
  const view = useRef<WebView>(null);
  const started = (address: string | undefined) => {
    if (address) onPageStarted?.(address);
  };
  return (
    <WebView
      ref={view}
      source={
        html !== undefined
          ? { html, baseUrl: url }
          : token
            ? { uri: url, headers: { Authorization: `Bearer ${token}` } }
            : { uri: url }
      }
      style={styles.fill}
      accessibilityLabel={accessibilityLabel}
      javaScriptEnabled
      domStorageEnabled
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback
      webviewDebuggingEnabled={false}
      // Pages size their own text; Android would scale it again by the system's font size.
      textZoom={100}
      allowsBackForwardNavigationGestures={false}
      onLoadStart={(event) => started(event.nativeEvent.url)}
      onShouldStartLoadWithRequest={(request) => {
        started(request.url);
        return true;
      }}
      onNavigationStateChange={(state) => started(state.url)}
      onLoadEnd={(event) => onPageFinished?.(event.nativeEvent.url)}
      onMessage={
        onPageMessage ? (event) => receive(event, url, view.current, onPageMessage) : undefined
      }
    />
  );
}

const originOf = (address: string | undefined) => {
  try {
    return address ? new URL(address).origin : undefined;
  } catch {
    return undefined;
  }
};

/**
 * A page's message comes as text: taken as JSON from a page of the first address's origin
 * only. The answer is dispatched in the page as the message event a framing window's would be.
 */
function receive(
  event: WebViewMessageEvent,
  url: string,
  view: WebView | null,
  onPageMessage: NonNullable<WebPageProps['onPageMessage']>,
): void {
  if (originOf(event.nativeEvent.url) !== originOf(url)) return;
  let data: unknown;
  try {
    data = JSON.parse(event.nativeEvent.data);
  } catch {
    return;
  }
  onPageMessage(data, (answer) =>
    view?.injectJavaScript(
      `window.dispatchEvent(new MessageEvent('message', { data: ${JSON.stringify(answer)} })); true;`,
    ),
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

WebPage satisfies WebPageComponent;
