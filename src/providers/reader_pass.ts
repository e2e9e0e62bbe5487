// The e-book reader pages of paid books are for their buyers. A signed-in reader proves it
// with a reader pass, asked for afresh at each opening: good for the reader pages only, short-
// lived, ended with the sign-in. The API leaves it in a cookie (the web's frames send that)
// and in its reply; phones send it as a bearer token, but only to the origin that issued it,
// and never the sign-in's own token.
import { useEffect, useState } from 'react';

import { Api } from '../api';
import { ReaderPassModel } from '../models/login_model';
import { authRequest, replyJson, send } from '../net/http';
import type { SessionValues } from './session_check';

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** The pass, or undefined when there is none to be had (signed out, refused, unreachable). */
export async function readerPass(token: string): Promise<string | undefined> {
  try {
    const reply = await send(authRequest('POST', Api.readerPass, token));
    if (reply.status !== 200) return undefined;
    return ReaderPassModel.fromJson(replyJson(reply)).data.readerToken;
  } catch {
    return undefined;
  }
}

/** Whether a credential the API issued may travel to `url`: only to the API's own origin. */
export function sentTo(url: string): boolean {
  const origin = originOf(url);
  return origin !== undefined && origin === originOf(Api.baseurl);
}

/**
 * Once the session is read (`session` given), asks for a reader pass when signed in; `ready`
 * when that is over. `token` is the pass, and only for a page on the API's own origin.
 */
export function useReaderPass(
  session: SessionValues | undefined,
  read: boolean,
  url: string,
): { ready: boolean; token: string | undefined } {
  const signedIn = read && !!session?.loginStatus;
  const sessionToken = session?.token ?? '';
  // The answer, for the request it answers: a new session or address asks anew.
  const asked = `${sessionToken} ${url}`;
  const [answer, setAnswer] = useState<{ asked: string; token?: string }>();
  useEffect(() => {
    if (!signedIn) return;
    let live = true;
    void readerPass(sessionToken).then((pass) => {
      if (live) setAnswer({ asked, token: pass && sentTo(url) ? pass : undefined });
    });
    return () => {
      live = false;
    };
  }, [signedIn, sessionToken, url, asked]);
  if (!read) return { ready: false, token: undefined };
  if (!signedIn) return { ready: true, token: undefined };
  const current = answer?.asked === asked ? answer : undefined;
  return { ready: !!current, token: current?.token };
}
