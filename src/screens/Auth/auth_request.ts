// Sending an account form and reading its reply, shared by the three account screens.
import type { JsonValue } from '../../net/json';
import { formPost, replyJson, send } from '../../net/http';
import { showToast } from '../../ui/toast';

/** What came back: the 200 reply, another status's reply, or nothing decodable. */
export type FormOutcome<Ok, Rejected> =
  { ok: true; value: Ok } | { ok: false; value: Rejected } | undefined;

/**
 * Posts the form and decodes the reply by its status. No connection, a body that is not
 * JSON and a value of the wrong kind all give `undefined`: the screen returns to its form.
 */
export async function sendAccountForm<Ok, Rejected>(
  url: string,
  fields: [string, string][],
  decodeOk: (json: JsonValue) => Ok,
  decodeRejected: (json: JsonValue) => Rejected,
): Promise<FormOutcome<Ok, Rejected>> {
  try {
    const reply = await send(formPost(url, fields));
    const json = replyJson(reply);
    return reply.status === 200
      ? { ok: true, value: decodeOk(json) }
      : { ok: false, value: decodeRejected(json) };
  } catch {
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
