// The session check that screens acting for the user run when they open. Screens differ
// only in where the token and user id come from, and in the order of the reads.
import { useEffect, useState } from 'react';

import { PreferenceService } from '../services/sharedPreferences';
import { useLoginProvider } from './holders';
import type { LoginProvider } from './login_provider';

export interface SessionValues {
  /** The user counts as signed in exactly when this is true. */
  loginStatus: boolean;
  token: string;
  userId: bigint;
}

export type SessionSource =
  /** Listings and detail pages: flag, token, user id from the stored session. */
  | 'stored'
  /** The cart: user id, token, then the flag (read, not used) from the stored session. */
  | 'storedForCart'
  /** Purchases and order details: stored token, the login holder's user id. */
  | 'storedTokenHolderId'
  /** Order history: token and user id of the login holder's user. */
  | 'holder';

/** Resolves to the values the screen keeps, or undefined when the holder has no user. */
export async function check_if_already_login(
  source: SessionSource,
  login: LoginProvider,
): Promise<SessionValues | undefined> {
  switch (source) {
    case 'stored': {
      const loginStatus = await new PreferenceService().getLoginStatus();
      const token = await new PreferenceService().gettoken();
      const userId = await new PreferenceService().getUserID();
      return { loginStatus, token, userId };
    }
    case 'storedForCart': {
      const userId = await new PreferenceService().getUserID();
      const token = await new PreferenceService().gettoken();
      const loginStatus = await new PreferenceService().getLoginStatus();
      return { loginStatus, token, userId };
    }
    case 'storedTokenHolderId': {
      const token = await new PreferenceService().gettoken();
      const user = login.user;
      return user ? { loginStatus: true, token, userId: user.id ?? 0n } : undefined;
    }
    case 'holder': {
      const user = login.user;
      return user
        ? { loginStatus: true, token: user.accessToken ?? '', userId: user.id ?? 0n }
        : undefined;
    }
  }
}

/**
 * Runs the check when the screen is created; `done` turns true when it ends. A screen that
 * takes its user from the login holder and finds none checks again when the holder gets
 * one: opened straight from its address (a reload in a browser), it comes up before the
 * home screen beneath has loaded the stored session. It ends without values (nobody signed
 * in) only when no session is stored either. Once values are found they stay.
 */
export function useSessionCheck(source: SessionSource): {
  done: boolean;
  session: SessionValues | undefined;
} {
  const login = useLoginProvider();
  const [outcome, setOutcome] = useState<{ done: boolean; session?: SessionValues }>({
    done: false,
  });
  useEffect(() => {
    let live = true;
    let found = false;
    let unfollow: (() => void) | undefined;
    const followsHolder = source === 'holder' || source === 'storedTokenHolderId';
    const check = () =>
      void check_if_already_login(source, login).then(async (session) => {
        // A stored session the holder has not loaded yet: wait for the holder.
        if (!session && followsHolder && (await new PreferenceService().getLoginStatus())) return;
        if (!live || found) return;
        found = session !== undefined;
        if (found) unfollow?.();
        setOutcome({ done: true, session });
      });
    if (followsHolder)
      unfollow = login.subscribe(() => {
        if (login.user) check();
      });
    check();
    return () => {
      live = false;
      unfollow?.();
    };
  }, [source, login]);
  return { done: outcome.done, session: outcome.session };
}
