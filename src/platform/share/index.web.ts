/*
 * Offers the request to the browser's share sheet or, where there is none, writes the same text to
 * the clipboard and reports the outcome in a toast.
 */
import { toastAdapter } from '../toast';
import { messageOf, type ShareAdapter, type ShareRequest } from './types';

export type { ShareRequest } from './types';

// Browsers without a share sheet get the text on the clipboard instead.
export const shareAdapter = {
  async share(request: ShareRequest) {
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    if (nav?.share) {
      try {
        await nav.share({ title: request.title, text: messageOf(request) });
      } catch {
        // dismissed
      }
      // Reached after a dismissal too, so closing the sheet neither copies the text nor shows a
      // toast.
      return;
    }
    try {
      await nav?.clipboard?.writeText(messageOf(request));
      toastAdapter.show({
        kind: 'success',
        text: 'Copied to the clipboard.',
        length: 'short',
        seconds: 2,
        textSize: 14,
      });
    } catch {
      toastAdapter.show({
        kind: 'failure',
        text: 'Sharing is not available in this browser.',
        length: 'short',
        seconds: 2,
        textSize: 14,
      });
    }
  },
} satisfies ShareAdapter;
