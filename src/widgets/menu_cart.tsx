/*
 * Draws an icon button with a number badge over its top right corner. The user and the cart items
 * come from provider hooks, and one count drives both the badge and the spoken label, so the two
 * agree. The badge ignores touches, so a tap on it still reaches the button beneath.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../ui/Icon';
import { useNav } from '../navigation/ops';
import { useCartItems, useLoginUser } from '../providers/holders';
import { themed, usePalette } from '../ui/theme';
import { Text } from '../ui/Text';

/** The app-bar cart button: the cart for a signed-in user, else the login screen. */
export function MenuCart() {
  const styles = useStyles();
  const c = usePalette();
  const user = useLoginUser();
  const items = useCartItems();
  const nav = useNav();
  // Counts list entries, not any quantity held inside one. At 0 the badge is not rendered and the
  // label loses its number.
  const count = items.length;

  return (
    <View style={styles.box}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={count > 0 ? `Open cart, ${count} added` : 'Open cart'}
        onPress={() => nav.open(user ? '/cartListing' : '/login')}
        style={styles.button}
      >
        <Icon name="add-shopping-cart" size={24} color={c.onPrimary} />
      </Pressable>
      {count > 0 ? (
        <View style={styles.badge} pointerEvents="none" testID="cart-badge">
          <Text style={styles.count}>{count}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The badge's radius is half its 25 minimum, so a short count sits in a circle and a longer one
 * widens it into a pill.
 */
const useStyles = themed((c) =>
  StyleSheet.create({
    box: { minWidth: 50, minHeight: 56, justifyContent: 'center', alignItems: 'center' },
    button: { padding: 12 },
    badge: {
      position: 'absolute',
      top: 0,
      right: 0,
      minWidth: 25,
      minHeight: 25,
      paddingHorizontal: 4,
      borderRadius: 12.5,
      backgroundColor: c.dangerFill,
      alignItems: 'center',
      justifyContent: 'center',
    },
    count: { color: c.onPrimary, fontSize: 15 },
  }),
);
