import type { ToastAdapter, ToastRequest } from './types';

export type { ToastRequest, ToastKind } from './types';

/** Records every toast instead of drawing it. */
export const shownToasts: ToastRequest[] = [];

export const toastAdapter = {
  show(request: ToastRequest) {
    shownToasts.push(request);
  },
  Host: () => null,
} satisfies ToastAdapter;
