// Putting one product into the signed-in user's server-side cart. Every "Add to cart" in
// the app (three listings, three detail pages) runs this one routine.
import { Api } from '../api';
import { BookCartInsertModel } from '../models/book_cart_insert_model';
import { StatusAndMessageObjectResponse } from '../models/status_message_model';
import type { Navigator } from '../navigation/ops';
import { authPutJson, replyJson, send } from '../net/http';
import { textOf, type JsonValue } from '../net/json';
import { toastAdapter } from '../platform/toast';
import { PreferenceService } from '../services/sharedPreferences';
import type { Holders } from './holders';
import type { SessionValues } from './session_check';
import { sessionExpired } from './session_expiry';

/** The four texts the routine takes; an absent id reads "null", an absent type stays absent. */
export interface CartProduct {
  productId: string;
  authorId: string;
  publisherId: string;
  type: string | undefined;
}

export function cartProductOf(record: {
  id?: bigint;
  authorId?: bigint;
  publisherId?: bigint;
  type?: string;
}): CartProduct {
  return {
    productId: textOf(record.id),
    authorId: textOf(record.authorId),
    publisherId: textOf(record.publisherId),
    type: record.type,
  };
}

/** The session as the e-book and printed-book callers read it at the press, in this order. */
export async function sessionAtPress(): Promise<SessionValues> {
  const loginStatus = await new PreferenceService().getLoginStatus();
  const userId = await new PreferenceService().getUserID();
  const token = await new PreferenceService().gettoken();
  return { loginStatus, userId, token };
}

/** The caller's answer to a press while nobody is signed in. */
export function pleaseLoginFirst(nav: Pick<Navigator, 'replaceWith'>): void {
  toastAdapter.show({
    kind: 'failure',
    text: 'Please login first to Add to cart.',
    length: 'short',
    seconds: 2,
    textSize: 14,
  });
  nav.replaceWith('/login');
}

/** What a press says when its request never got an answer (offline, a dropped connection). */
export const NOT_ADDED_OFFLINE = 'No connection: not added to your cart.';

/** The reply's message in a toast; a reply without a text message shows nothing and fails. */
function toastMessage(kind: 'success' | 'failure', reply: JsonValue): void {
  const { message } = StatusAndMessageObjectResponse.fromJson(reply);
  if (message === undefined) throw new Error('The cart reply carries no message');
  toastAdapter.show({ kind, text: message, length: 'short', seconds: 3, textSize: 14 });
}

/**
 * PUT the product; 200 → one more counter entry, then the server's message in green;
 * 422 → the message in red; 401 → the session has ended; anything else → nothing.
 * No answer at all (offline, a dropped connection, the time-out) says so in red, the counter
 * unchanged. Transport and decode failures reject, and callers leave them unobserved.
 */
export async function addToCartInsert(
  product: CartProduct,
  session: { userId: bigint; token: string },
  nav: Pick<Navigator, 'resetTo'>,
  holders: Holders,
): Promise<void> {
  const body: JsonValue = {
    user_id: session.userId,
    product_id: product.productId,
    author_id: product.authorId,
    publisher_id: product.publisherId,
    type: product.type ?? null,
  };
  const reply = await send(authPutJson(Api.addToCart, session.token, body)).catch(
    (error: unknown) => {
      toastAdapter.show({
        kind: 'failure',
        text: NOT_ADDED_OFFLINE,
        length: 'short',
        seconds: 3,
        textSize: 14,
      });
      throw error;
    },
  );
  if (reply.status === 200) {
    const json = replyJson(reply);
    holders.cart.addItem({
      data: BookCartInsertModel.create(product.productId, product.authorId),
    });
    toastMessage('success', json);
  } else if (reply.status === 422) {
    toastMessage('failure', replyJson(reply));
  } else if (reply.status === 401) {
    await sessionExpired('resetThenClear', nav, holders);
  }
}
