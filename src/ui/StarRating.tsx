import { StyleSheet, View } from 'react-native';

import { Icon } from './Icon';
import { usePalette } from './theme';

/** Five stars, `rating` of them full; a fraction of a half or more shows a half star. */
export function StarRating({
  rating,
  size = 20,
  color,
}: {
  rating: number;
  size?: number;
  color?: string;
}) {
  const c = usePalette();
  const shown = Number.isFinite(rating) ? Math.min(5, Math.max(0, rating)) : 0;
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Rated ${shown} out of 5`}
    >
      {[0, 1, 2, 3, 4].map((i) => (
        <Icon
          key={i}
          size={size}
          color={color ?? c.accent}
          name={shown >= i + 1 ? 'star' : shown >= i + 0.5 ? 'star-half' : 'star-border'}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });
