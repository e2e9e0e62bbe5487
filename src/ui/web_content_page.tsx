// The backend's own pages (radio, horoscope, gold/silver rates) framed in an app bar.
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Api } from '../api';
import { WebPage } from '../platform/webview';
import { Scaffold } from './Scaffold';
import { Spinner } from './Spinner';
import { MenuCart } from '../widgets/menu_cart';

export interface WebContentConfig {
  title: string;
  /** Appended to `Api.baseurl`. */
  path: string;
}

/** The page fills the body; a spinner sits over its top-left corner until a first load ends. */
export function WebContentPage({ title, path, drawer }: WebContentConfig & { drawer: ReactNode }) {
  const [loading, setLoading] = useState(true);
  return (
    <Scaffold title={title} actions={<MenuCart />} drawer={drawer}>
      <View style={styles.fill}>
        <WebPage
          url={`${Api.baseurl}${path}`}
          accessibilityLabel={title}
          onPageFinished={() => setLoading(false)}
        />
        {loading ? (
          <View style={styles.corner} pointerEvents="none">
            <Spinner centred={false} />
          </View>
        ) : null}
      </View>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  corner: { position: 'absolute', top: 0, left: 0, padding: 8 },
});
