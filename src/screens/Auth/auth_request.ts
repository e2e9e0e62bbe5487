// Sending an account form and reading its reply, shared by the three account screens.
import type { JsonValue } from '../../net/json';
import { formPost, isOffline, replyJson, sendOrOffline } from '../../net/http';
import { showToast } from '../../ui/toast';

/** What came back: the 200 reply, another status's reply, or nothing decodable. */
export type FormOutcome<Ok, Rejected> =
  { ok: true; value: Ok } | { ok: false; value: Rejected } | undefined;

/** What each form says when the device is offline: nothing was sent, nothing waits to be. */
export const OFFLINE_WORDS = {
  login: 'No connection: not signed in.',
  register: 'No connection: not registered.',
  forgotPassword: 'No connection: no mail was sent.',
} as const;

/**
 * Posts the form and decodes the reply by its status. No connection, a body that is not
 * JSON and a value of the wrong kind all give `undefined`: the screen returns to its form.
 * Where the device reports itself offline, `offlineWord` says so in a toast.
 */
export async function sendAccountForm<Ok, Rejected>(
  url: string,
  fields: [string, string][],
  decodeOk: (json: JsonValue) => Ok,
  decodeRejected: (json: JsonValue) => Rejected,
  offlineWord: string,
): Promise<FormOutcome<Ok, Rejected>> {
  try {
    const reply = await sendOrOffline(formPost(url, fields));
    const json = replyJson(reply);
    return reply.status === 200
      ? { ok: true, value: decodeOk(json) }
      : { ok: false, value: decodeRejected(json) };
  } catch (error) {
    if (isOffline(error)) authToast('failure', offlineWord, 3);
    return undefined;
  }
}

/** The server's rejection texts, each non-empty one followed by a line break. */
export function payloadMessage(payload: readonly string[]): string {
  return payload
    .filter((line) => line !== '')
    .map((line) => `${line}\n`)
    .join('');
}

/** The account screens' toasts: short, text size 13. */
export function authToast(kind: 'failure' | 'success', text: string, seconds: number): void {
  showToast(kind, text, { seconds, textSize: 13, length: 'short' });
}

export const REQUIRED = 'All fields are required.';
