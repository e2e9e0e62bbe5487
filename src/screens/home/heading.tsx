import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { fonts } from '../../ui/fonts';
import { themed } from '../../ui/theme';
import { Text } from '../../ui/Text';

/** A section heading in light blue, with an optional "See all" button at the end. */
export function Heading({
  title,
  size,
  onSeeAll,
}: {
  title: string;
  size: 17 | 20;
  onSeeAll?: () => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={[styles.title, { fontSize: size }]} accessibilityRole="header">
        {title}
      </Text>
      {onSeeAll ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`See all ${title}`}
          onPress={onSeeAll}
          style={styles.button}
        >
          <Text style={styles.seeAll}>See all</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The waiting text of every home section except the books, in a box of the height its
 * content will most likely take, so the page does not jump when that arrives.
 */
export function LoadingText({ reserve }: { reserve?: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  return (
    <View style={reserve}>
      <Text style={styles.loading}>Loading</Text>
    </View>
  );
}

/** Room for a carousel, twice as wide as high. */
export const carouselRoom: ViewStyle = { alignSelf: 'stretch', aspectRatio: 2 };

const useStyles = themed((c) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 15,
      paddingTop: 10,
    },
    title: { flex: 1, color: c.accent, fontFamily: fonts.lailaSemiBold },
    button: { paddingHorizontal: 8, paddingVertical: 6 },
    seeAll: { color: c.accent, fontFamily: fonts.laila, fontSize: 15 },
    loading: { padding: 16 },
  }),
);
