/*
 * Records each share request in an exported array, in call order, and opens no sheet.
 */
import type { ShareAdapter, ShareRequest } from './types';

export type { ShareRequest } from './types';

export const sharedRequests: ShareRequest[] = [];

export const shareAdapter = {
  async share(request: ShareRequest) {
    sharedRequests.push(request);
  },
} satisfies ShareAdapter;
