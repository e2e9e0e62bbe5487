/** The web build is served by the backend itself, so its origin is the API's. */
export function servedOrigin(): string | undefined {
  return typeof window !== 'undefined' && window.location?.origin?.startsWith('http')
    ? window.location.origin
    : undefined;
}
