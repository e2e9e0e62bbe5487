import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { CartItemProvider } from './cartItem_provider';
import { LoginProvider } from './login_provider';

export interface Holders {
  login: LoginProvider;
  cart: CartItemProvider;
}

const HoldersContext = createContext<Holders | null>(null);

export function HoldersProvider({ holders, children }: { holders: Holders; children: ReactNode }) {
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

export function useHolders(): Holders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('useHolders must be used inside HoldersProvider');
  return holders;
}

/** The login holder, without following its changes. */
export function useLoginProvider(): LoginProvider {
  return useHolders().login;
}

/** The cart counter, without following its changes. */
export function useCartItemProvider(): CartItemProvider {
  return useHolders().cart;
}

/** The signed-in user; the caller redraws whenever the login holder notifies. */
export function useLoginUser() {
  const { login } = useHolders();
  useSyncExternalStore(login.subscribe, login.getVersion, login.getVersion);
  return login.user;
}

/** The cart entries; the caller redraws whenever the cart counter notifies. */
export function useCartItems() {
  const { cart } = useHolders();
  useSyncExternalStore(cart.subscribe, cart.getVersion, cart.getVersion);
  return cart.items;
}
