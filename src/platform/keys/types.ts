/**
 * Props that hand a focused view's key presses to `onKey` (the key's name, "ArrowLeft");
 * a press it answers true to does nothing else (no scrolling). Phones have no such keys.
 */
export type KeyProps = (onKey: (key: string) => boolean) => Record<string, unknown>;
