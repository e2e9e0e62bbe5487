// The payment address a checkout reply gave, carried inside the app to the one payment page
// opened on it. A web address (a reload, a typed address, a crafted link) never holds it:
// a payment page without it has expired.

/** The last checkout's address, and the payment page (by its route key) that took it. */
let handed: { address: string; takenBy?: string } | undefined;

/** Only a web page is framed: http: or https:, nothing else (no data:, no javascript:). */
export function isWebAddress(address: string | undefined): address is string {
  if (address === undefined) return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The checkout has answered: its address, for the payment page about to open. */
export function handOverPaymentAddress(address: string | undefined): void {
  handed = isWebAddress(address) ? { address } : undefined;
}

/**
 * The address for the payment page `screen` (its route key) opened with `openUrl`: the one
 * the last checkout handed over, taken by the first page that asks and by that page only,
 * however often it is drawn again. Anything else has none.
 */
export function takePaymentAddress(
  openUrl: string | undefined,
  screen: string,
): string | undefined {
  if (!handed || handed.address !== openUrl) return undefined;
  handed.takenBy ??= screen;
  return handed.takenBy === screen ? handed.address : undefined;
}
