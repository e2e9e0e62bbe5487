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

/**
 * The "Add to cart" press with its signed-in gate. E-book and printed-book pages pass no
 * session: the stored one is read at the press. Audio pages pass what their session check
 * read when they opened (undefined while it has not finished: signed out).
 */
export function useAddToCart(): (
  product: CartProduct,
  checked?: { session: SessionValues | undefined },
) => void {
  const nav = useNav();
  const holders = useHolders();
  return useCallback(
    (product, checked) => {
      const gate = checked ? Promise.resolve(checked.session) : sessionAtPress();
      void gate.then((session) => {
        if (!session?.loginStatus) return pleaseLoginFirst(nav);
        addToCartInsert(product, session, nav, holders).catch(() => undefined);
      });
    },
    [nav, holders],
  );
}
