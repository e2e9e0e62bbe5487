import { toastAdapter, type ToastKind } from '../platform/toast';

/** A toast at the bottom: red for failures, green for successes, white text. */
export function showToast(
  kind: ToastKind,
  text: string,
  {
    seconds = 2,
    textSize = 14,
    length = 'short',
  }: { seconds?: number; textSize?: number; length?: 'short' | 'long' } = {},
): void {
  toastAdapter.show({ kind, text, seconds, textSize, length });
}

export const ToastHost = toastAdapter.Host;
