import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { Api } from '../../api';
import { CartListingModel, type CartList } from '../../models/cartListing_model';
import { PaymentGatwayResponseUrl } from '../../models/paymentGatway_model';
import { StatusAndMessageObjectResponse } from '../../models/status_message_model';
import { useNav, type Navigator } from '../../navigation/ops';
import { authRequest, isOffline, replyJson, send, sendOrOffline, type Reply } from '../../net/http';
import { textOf } from '../../net/json';
import { useHolders, type Holders } from '../../providers/holders';
import { handOverPaymentAddress } from '../../providers/payment_address';
import type { SessionValues } from '../../providers/session_check';
import { sessionExpired } from '../../providers/session_expiry';
import { NoRecords } from '../../ui/RecordList';
import { Scaffold } from '../../ui/Scaffold';
import { Spinner } from '../../ui/Spinner';
import { ThreeState } from '../../ui/ThreeState';
import { usePalette } from '../../ui/theme';
import { showToast } from '../../ui/toast';
import { useAlive } from '../../ui/useAlive';
import { useOnceAtATime } from '../../ui/useOnceAtATime';
import { useOnReturn } from '../../ui/useRequest';
import { useSessionRequest } from '../../ui/useSessionRequest';
import { CartLineCard, TotalCard } from './cart_cards';

export { PaymentGatwayResponseUrl };

const DELETE_FAILED = 'Could not remove the item. Please try again.';
const CHECKOUT_FAILED = 'Could not start the payment. Please try again.';

/**
 * The checkout request: 200 opens the payment page on the reply's address, handed over in
 * memory; 401 means the session has ended (store cleared, then home); any other reply
 * leaves the cart as it is and says why in red. A reply that comes once the cart has closed
 * (`shown` false) is dropped.
 */
export const CHECKOUT_OFFLINE = 'No connection: checkout could not start.';

export async function checkPayment(
  session: SessionValues,
  nav: Navigator,
  holders: Holders,
  shown: () => boolean = () => true,
): Promise<void> {
  const url = `${Api.authorizedPaymentGatway}${session.userId}`;
  let reply: Reply;
  try {
    reply = await sendOrOffline(authRequest('GET', url, session.token));
  } catch (error) {
    if (!isOffline(error)) throw error;
    if (shown()) showToast('failure', CHECKOUT_OFFLINE, { seconds: 3 });
    return;
  }
  if (!shown()) return;
  if (reply.status === 200) {
    const openUrl = textOf(PaymentGatwayResponseUrl.fromJson(replyJson(reply)).url);
    handOverPaymentAddress(openUrl);
    nav.open('/paymentGatway', { openUrl });
  } else if (reply.status === 401) {
    await sessionExpired('clearThenReset', nav, holders);
  } else {
    showToast('failure', replyMessage(reply) ?? CHECKOUT_FAILED, { seconds: 3 });
  }
}

/** The "message" of a refusal, when it has a readable one. */
function replyMessage(reply: Reply): string | undefined {
  try {
    return StatusAndMessageObjectResponse.fromJson(replyJson(reply)).message;
  } catch {
    return undefined;
  }
}

/** DELETE one line; resolves to the server's message, or rejects with what to show. */
async function deleteCartItem(id: string, token: string): Promise<string> {
  const reply = await send(authRequest('DELETE', `${Api.deleteCartItem}${id}`, token));
  if (reply.status !== 200) throw new Error(replyMessage(reply) ?? DELETE_FAILED);
  return textOf(StatusAndMessageObjectResponse.fromJson(replyJson(reply)).message);
}

/** The shown lines are tagged with the load they came from, so a reload shows the spinner. */
interface Loaded {
  generation: number;
  model: CartListingModel;
}

/** The server-side cart: its lines, its own grand total, swipe to delete, checkout. */
export function CartScreen() {
  const c = usePalette();
  const nav = useNav();
  const holders = useHolders();
  const alive = useAlive();
  const [generation, setGeneration] = useState(0);
  const [deleting, setDeleting] = useState(false);
  // One deletion at a time: a second report of the same swipe must not send again.
  const deletingNow = useRef(false);
  // Lines swiped away from the model on screen; a fresh load shows whatever the server has.
  const [removed, setRemoved] = useState<{ model?: CartListingModel; ids: bigint[] }>({
    ids: [],
  });

  const { request, session } = useSessionRequest(
    'storedForCart',
    ({ userId }) => `${Api.getAllCartList}${userId}`,
    (json): Loaded => ({ generation, model: CartListingModel.fromJson(json) }),
    [generation],
  );
  // Back from the payment or the order history: the server's cart as it is now.
  useOnReturn(() => setGeneration((g) => g + 1));

  const onDelete = useCallback(
    (line: CartList) => {
      if (!session || request.state !== 'done' || deletingNow.current) return;
      deletingNow.current = true;
      const model = request.value.model;
      setRemoved((r) => ({ model, ids: r.model === model ? [...r.ids, line.id] : [line.id] }));
      setDeleting(true);
      void deleteCartItem(String(line.id), session.token)
        .then(
          (message) => {
            if (!alive.current) return;
            holders.cart.removeItem({ productID: line.productId });
            showToast('success', message, { seconds: 3 });
          },
          (error: unknown) => {
            if (!alive.current) return;
            showToast('failure', error instanceof Error ? error.message : DELETE_FAILED, {
              seconds: 3,
            });
          },
        )
        .finally(() => {
          deletingNow.current = false;
          if (!alive.current) return;
          setDeleting(false);
          setGeneration((g) => g + 1);
        });
    },
    [session, request, holders, alive],
  );

  // A second press while the payment address is on its way would open a second page.
  const once = useOnceAtATime<'checkout'>();
  const checkout = () => {
    if (session)
      once.run('checkout', () => checkPayment(session, nav, holders, () => alive.current));
  };

  const reloading = request.state === 'done' && request.value.generation !== generation;
  return (
    <Scaffold title="Cart" background={c.page}>
      {deleting || reloading ? (
        <Spinner />
      ) : (
        <ThreeState request={request}>
          {({ model }) => {
            const gone = removed.model === model ? removed.ids : [];
            const lines = model.data.filter((line) => !gone.includes(line.id));
            if (model.data.length === 0) return <NoRecords text="Your Cart is Empty." />;
            return (
              <FlatList
                data={lines}
                keyExtractor={(line) => String(line.id)}
                renderItem={({ item }) => <CartLineCard line={item} onDelete={onDelete} />}
                ListFooterComponent={
                  <TotalCard
                    total={textOf(model.totalPrice)}
                    onCheckout={checkout}
                    working={once.running('checkout')}
                  />
                }
                contentContainerStyle={styles.list}
              />
            );
          }}
        </ThreeState>
      )}
    </Scaffold>
  );
}

const styles = StyleSheet.create({ list: { paddingVertical: 10 } });
