// Pieces shared by the news and blog detail pages.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Picture } from '../platform/picture';
import { useImageSize } from '../platform/imageSize';
import { shareAdapter } from '../platform/share';
import { fonts } from './fonts';
import { IconButton } from './Scaffold';
import { usePalette } from './theme';
import { Text } from './Text';

const PICTURE_HEIGHT = 300;

/** The failure view of a detail page: every failure reads the same. */
export const noDataView = () => (
  <View style={styles.noData}>
    <Text style={styles.noDataText}>Something went wrong</Text>
  </View>
);

/** The page body: scrolls, inside the bottom safe area, waiting views centred. */
export function ArticleBody({ children }: { children: ReactNode }) {
  return (
    <SafeAreaView edges={['bottom']} style={styles.fill}>
      <ScrollView contentContainerStyle={styles.grow}>{children}</ScrollView>
    </SafeAreaView>
  );
}

/**
 * The article's picture, centred, 300 high and as wide as its proportions give, at most
 * the screen's width (a wider one is cut to cover that box). Until its size is known it
 * stands in the full-width box, fitted, so nothing jumps and no view is ever 0 by 0.
 */
export function ArticlePicture({ uri, label }: { uri: string; label: string }) {
  const { width: screenWidth } = useWindowDimensions();
  const found = useImageSize(uri);
  const natural =
    found.state === 'known' ? (PICTURE_HEIGHT * found.size.width) / found.size.height : 0;
  const width = natural > 0 ? Math.min(screenWidth, natural) : screenWidth;
  return (
    <Picture
      source={{ uri }}
      style={[styles.picture, { width }]}
      contentFit={natural > 0 ? 'cover' : 'contain'}
      accessibilityLabel={label}
      testID="article-picture"
    />
  );
}

/** The title from the reply with the share button at its end; shares `shareText` alone. */
export function ArticleTitleRow({
  title,
  align,
  shareText,
}: {
  title: string;
  align: 'left' | 'center';
  shareText: string;
}) {
  const c = usePalette();
  return (
    <View style={styles.titleRow}>
      <Text style={[styles.title, { textAlign: align }]} accessibilityRole="header">
        {title}
      </Text>
      <IconButton
        name="share"
        label="Share"
        color={c.textMuted}
        onPress={() => void shareAdapter.share({ text: shareText })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  noData: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  noDataText: { fontSize: 16, fontWeight: '800', textAlign: 'center' },
  picture: { height: PICTURE_HEIGHT, alignSelf: 'center', marginTop: 20, marginBottom: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8 },
  title: { flex: 1, fontFamily: fonts.lailaSemiBold, fontSize: 20 },
});
