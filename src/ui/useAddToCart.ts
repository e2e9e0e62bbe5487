import { useCallback } from 'react';

import { useNav } from '../navigation/ops';
import {
  addToCartInsert,
  pleaseLoginFirst,
  sessionAtPress,
  type CartProduct,
} from '../providers/add_to_cart';
import { useHolders } from '../providers/holders';
import type { SessionValues } from '../providers/session_check';
import { useOnceAtATime } from './useOnceAtATime';

export interface AddToCart {
  /**
   * The "Add to cart" press with its signed-in gate. E-book and printed-book pages pass no
   * session: the stored one is read at the press. Audio pages pass what their session check
   * read when they opened (undefined while it has not finished: signed out).
   */
  add: (product: CartProduct, checked?: { session: SessionValues | undefined }) => void;
  /** Whether that product's press is still being answered (its button shows it works). */
  working: (productId: string) => boolean;
}

/** While a product's press is answered, further presses of it are ignored. */
export function useAddToCart(): AddToCart {
  const nav = useNav();
  const holders = useHolders();
  const { run, running } = useOnceAtATime<string>();
  const add = useCallback<AddToCart['add']>(
    (product, checked) =>
      run(product.productId, async () => {
        const session = await (checked ? checked.session : sessionAtPress());
        if (!session?.loginStatus) return pleaseLoginFirst(nav);
        await addToCartInsert(product, session, nav, holders).catch(() => undefined);
      }),
    [nav, holders, run],
  );
  return { add, working: running };
}
