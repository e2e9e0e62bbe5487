// Signing out ends the sign-in on the server too: the app sends the session's token to the
// sign-out address, which ends it and every reader pass issued for it. A sign-out that cannot
// reach the server (offline, the server away) keeps the token, in secure storage only, and is
// sent again at the next start and at every later session load, until the server has it.
import { Api } from '../api';
import { authRequest, send } from '../net/http';
import { secureStoreAdapter } from '../platform/secureStore';

const PENDING = 'pendingSignOuts';

async function pending(): Promise<string[]> {
  try {
    const stored = JSON.parse((await secureStoreAdapter.getItem(PENDING)) ?? '[]') as unknown;
    return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

async function keep(tokens: string[]): Promise<void> {
  if (tokens.length) await secureStoreAdapter.setItem(PENDING, JSON.stringify(tokens));
  else await secureStoreAdapter.deleteItem(PENDING);
}

/** Whether the server has ended the sign-in (an unknown or expired token is ended too). */
async function told(token: string): Promise<boolean> {
  try {
    const reply = await send(authRequest('POST', Api.logout, token));
    return reply.status < 500 && reply.status !== 429 && reply.status !== 408;
  } catch {
    return false;
  }
}

let queue: Promise<void> = Promise.resolve();

/** Tells the server of every sign-out still waiting, and of `token`'s; one run at a time. */
function flush(token?: string): Promise<void> {
  const run = async () => {
    const waiting = [...new Set([...(await pending()), ...(token ? [token] : [])])];
    const left: string[] = [];
    for (const t of waiting) if (!(await told(t))) left.push(t);
    // Signed out with no token at all: the reader cookie still goes.
    if (token === '' && !waiting.length) await told('');
    await keep(left);
  };
  queue = queue.then(run, run).catch(() => undefined);
  return queue;
}

/** Ends `token`'s sign-in on the server now, or later when it cannot be reached. */
export function endSignIn(token: string): Promise<void> {
  return flush(token);
}

/** Sends the sign-outs that could not be sent before. */
export function retrySignOuts(): Promise<void> {
  return flush();
}
