import { Share } from 'react-native';

import { messageOf, type ShareAdapter, type ShareRequest } from './types';

export type { ShareRequest } from './types';

export const shareAdapter = {
  async share(request: ShareRequest) {
    try {
      await Share.share(
        { title: request.title, message: messageOf(request) },
        { dialogTitle: request.dialogTitle, subject: request.title },
      );
    } catch {
      // A dismissed or unavailable sheet is not an error for the user.
    }
  },
} satisfies ShareAdapter;
