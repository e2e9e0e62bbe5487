/** Whether a part that can wait may be drawn yet: false on the first frame where it can wait. */
export type UseDrawnLater = () => boolean;

/** Whether the app's tree may be built yet: false for the first frame where it is built in slices. */
export type UseBuiltInSlices = () => boolean;

/** Applies a state update whose redraw may be built in slices between frames. */
export type InSlices = (update: () => void) => void;

/** How a list draws its rows beyond those its screen asks for first. */
export interface ListBatch {
  /** How many rows its first render draws, in place of the screen's own figure. */
  initialNumToRender?: number;
  /** How many rows it adds in each later render. */
  maxToRenderPerBatch?: number;
  /** How far ahead of the shown part a list draws, in screens (the shown one counted). */
  windowSize?: number;
}
