/** Whether a part that can wait may be drawn yet: false on the first frame where it can wait. */
export type UseDrawnLater = () => boolean;
