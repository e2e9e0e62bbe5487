import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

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
  token,
  onPageStarted,
  onPageFinished,
  accessibilityLabel,
}: WebPageProps) {
  const started = (address: string | undefined) => {
    if (address) onPageStarted?.(address);
  };
  return (
    <WebView
      source={token ? { uri: url, headers: { Authorization: `Bearer ${token}` } } : { uri: url }}
      style={styles.fill}
      accessibilityLabel={accessibilityLabel}
      javaScriptEnabled
      domStorageEnabled
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      onLoadStart={(event) => started(event.nativeEvent.url)}
      onShouldStartLoadWithRequest={(request) => {
        started(request.url);
        return true;
      }}
      onNavigationStateChange={(state) => started(state.url)}
      onLoadEnd={(event) => onPageFinished?.(event.nativeEvent.url)}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

WebPage satisfies WebPageComponent;
