import { useRoute, type RouteProp } from '@react-navigation/native';
import { useReducer } from 'react';

import { Api } from '../../api';
import { useNav } from '../../navigation/ops';
import type { ParamList } from '../../navigation/routes';
import { WebPage } from '../../platform/webview';
import { useCartItemProvider } from '../../providers/holders';
import { Scaffold } from '../../ui/Scaffold';
import { showToast } from '../../ui/toast';

/** The provider leads here once the payment has gone through. */
export function marksPaymentSuccess(address: string): boolean {
  return address.includes('payment_success?');
}

/** The bare API base URL, character for character, counts as well. */
export function isBareApiBase(address: string): boolean {
  return address === Api.baseurl;
}

/**
 * The payment provider's pages in an embedded web view. The app sees only the addresses
 * that start loading; a success address hands over to the order history.
 */
export function PaymentGatwayScreen() {
  const { openUrl } = useRoute<RouteProp<ParamList, '/paymentGatway'>>().params ?? {};
  const nav = useNav();
  const cart = useCartItemProvider();
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const paid = () => {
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
      <WebPage
        url={openUrl ?? 'null'}
        onPageStarted={onPageStarted}
        onPageFinished={redraw}
        accessibilityLabel="Payment page"
      />
    </Scaffold>
  );
}
