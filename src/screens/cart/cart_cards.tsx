/*
 * Draws the two kinds of card in the cart: a line that can be swiped away, and the total with its
 * checkout button. Neither keeps state or sends a request; the parent passes in the data and is
 * called back when a line is swiped or Checkout is pressed. What happens to the line or the
 * payment after that is the parent's to decide.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import type { CartList } from '../../models/cartListing_model';
import { SwipeRow } from '../../platform/swipeRow';
import { fonts } from '../../ui/fonts';
import { themed, usePalette } from '../../ui/theme';
import { WorkingLabel } from '../../ui/WorkingLabel';
import { BookCardLines, CoverCard } from '../../widgets/cover_card';
import { Text } from '../../ui/Text';

/** What lies under a line while it is dragged towards the start edge. */
function DeleteBackground() {
  const styles = useStyles();
  const c = usePalette();
  // The icon sits at the end edge, the side that is uncovered first as the card moves towards the
  // start.
  return (
    <View style={styles.deleteBackground}>
      <Icon name="delete" size={40} color={c.onPrimary} />
    </View>
  );
}

/** One cart line; swiped away towards the start edge, it asks to be deleted. */
export const CartLineCard = memo(function CartLineCard({
  line,
  onDelete,
}: {
  line: CartList;
  /**
   * Takes the line as an argument, so the parent can give one unchanging function to all its
   * cards. A new closure for each card on each render would make memo useless.
   */
  onDelete: (line: CartList) => void;
}) {
  // The label joins name, author and price, as in "The Guide, Author of The Guide, Rs 300". The
  // cart's tests find lines by this text, so a change of wording breaks them.
  return (
    <SwipeRow
      onSwipedAway={() => onDelete(line)}
      background={<DeleteBackground />}
      actionLabel="Delete"
      accessibilityLabel={`${line.productName}, ${line.authorName}, Rs ${line.price}`}
    >
      <CoverCard height={150} image={line.image} title={line.productName}>
        <BookCardLines name={line.productName} author={line.authorName} price={line.price} />
      </CoverCard>
    </SwipeRow>
  );
});

/** The server's grand total and the checkout button. */
export function TotalCard({
  total,
  onCheckout,
  working,
}: {
  /**
   * Printed as it comes, not added up or formatted here: "999" becomes "Rs. 999 /-".
   */
  total: string;
  /**
   * Also called while working is true, because the button is marked busy but not disabled. The
   * parent has to ignore repeated presses itself.
   */
  onCheckout: () => void;
  /** The checkout request is on its way. */
  working: boolean;
}) {
  const styles = useStyles();
  const c = usePalette();
  return (
    <View style={styles.totalCard}>
      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>Grand Total</Text>
        <Text style={styles.totalValue}>{`Rs. ${total} /-`}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Checkout"
        aria-busy={working}
        onPress={onCheckout}
        style={({ pressed }) => [styles.checkout, pressed ? styles.pressed : null]}
      >
        <WorkingLabel
          label="Checkout"
          working={working}
          style={styles.checkoutLabel}
          color={c.onPrimary}
        />
      </Pressable>
    </View>
  );
}

/**
 * The checkout button carries both kinds of shadow: elevation draws it on Android, the shadow
 * properties on iOS.
 */
const useStyles = themed((c) =>
  StyleSheet.create({
    deleteBackground: {
      flex: 1,
      marginHorizontal: 20,
      marginVertical: 10,
      backgroundColor: c.dangerFill,
      alignItems: 'flex-end',
      justifyContent: 'center',
      paddingHorizontal: 24,
    },
    totalCard: {
      backgroundColor: c.surface,
      marginHorizontal: 20,
      marginVertical: 10,
      padding: 16,
    },
    totalRow: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      marginBottom: 16,
    },
    totalLabel: { fontFamily: fonts.lailaSemiBold, fontSize: 16 },
    totalValue: { fontFamily: fonts.lailaSemiBold, fontSize: 18 },
    checkout: {
      alignSelf: 'stretch',
      alignItems: 'center',
      borderRadius: 20,
      paddingVertical: 12,
      backgroundColor: c.button,
      elevation: 4,
      shadowColor: '#000',
      shadowOpacity: 0.25,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 2 },
    },
    pressed: { opacity: 0.85 },
    checkoutLabel: { color: c.onPrimary, fontSize: 16, fontWeight: '500' },
  }),
);
