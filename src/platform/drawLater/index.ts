import type { InSlices, ListBatch, UseBuiltInSlices, UseDrawnLater } from './types';

/** Phones draw every part at once, as they always have. */
export const useDrawnLater: UseDrawnLater = () => true;

/** Phones build the app's tree in their first render. */
export const useBuiltInSlices: UseBuiltInSlices = () => true;

/** Phones apply it as any other update. */
export const inSlices: InSlices = (update) => update();

/** Phones keep the lists' own batches. */
export const sectionBatch: ListBatch = {};
export const tileBatch: ListBatch = {};
