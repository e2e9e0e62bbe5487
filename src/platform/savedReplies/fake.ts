/*
 * Holds replies in one in-memory store, shared by its importers.
 */
import { memoryReplies } from './memory';
import type { SavedRepliesAdapter } from './types';

export const savedRepliesAdapter = memoryReplies() satisfies SavedRepliesAdapter;
