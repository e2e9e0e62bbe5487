/** Where the running app was served from; phones have no such origin. */
export function servedOrigin(): string | undefined {
  return undefined;
}
