import { memoryReplies } from './memory';
import type { SavedRepliesAdapter } from './types';

// Phones keep the copies while the app runs.
export const savedRepliesAdapter = memoryReplies() satisfies SavedRepliesAdapter;
