import { useRoute, type RouteProp } from '@react-navigation/native';
import { useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Api } from '../../api';
import { useNav } from '../../navigation/ops';
import type { ParamList } from '../../navigation/routes';
import { WebPage } from '../../platform/webview';
import { useCartItemProvider } from '../../providers/holders';
import { takePaymentAddress } from '../../providers/payment_address';
import { Scaffold } from '../../ui/Scaffold';
import { themed } from '../../ui/theme';
import { showToast } from '../../ui/toast';
import { Text } from '../../ui/Text';

/** The provider leads here once the payment has gone through. */
export function marksPaymentSuccess(address: string): boolean {
  return address.includes('payment_success?');
}

/** The bare API base URL, character for character, counts as well. */
export function isBareApiBase(address: string): boolean {
  return address === Api.baseurl;
}

/**
 * The payment provider's pages in an embedded web view, on the address the checkout handed
 * over for this opening. The app sees only the addresses that start loading; a success
 * address hands over to the order history, once, which shows what the server recorded.
 */
export function PaymentGatwayScreen() {
  const route = useRoute<RouteProp<ParamList, '/paymentGatway'>>();
  const [address] = useState(() => takePaymentAddress(route.params?.openUrl, route.key));
  const nav = useNav();
  const cart = useCartItemProvider();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const done = useRef(false);

  const paid = () => {
    if (done.current) return;
    done.current = true;
    nav.replaceWith('/transactionHistory');
    cart.removeItemAll();
    showToast('success', 'Payment Successfull', { seconds: 2 });
  };

  const onPageStarted = (address: string | undefined) => {
    if (address === undefined) return;
    if (marksPaymentSuccess(address)) paid();
    if (isBareApiBase(address)) paid();
  };

  return (
    <Scaffold title="Choose Payment Type">
      {address !== undefined ? (
        <WebPage
          url={address}
          onPageStarted={onPageStarted}
          onPageFinished={redraw}
          accessibilityLabel="Payment page"
        />
      ) : (
        <Expired onBack={() => nav.replaceWith('/cartListing')} />
      )}
    </Scaffold>
  );
}

/** Reloaded or opened by a link, the page has no payment to show. */
function Expired({ onBack }: { onBack: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.expired}>
      <Text style={styles.text}>This payment page has expired.</Text>
      <Text style={styles.text}>Start the checkout again from your cart.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back to cart"
        onPress={onBack}
        style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      >
        <Text style={styles.label}>Back to cart</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    expired: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
    text: { fontSize: 16, textAlign: 'center' },
    button: {
      marginTop: 8,
      borderRadius: 20,
      paddingVertical: 12,
      paddingHorizontal: 32,
      backgroundColor: c.button,
    },
    pressed: { opacity: 0.85 },
    label: { color: c.onPrimary, fontSize: 16, fontWeight: '500' },
  }),
);
