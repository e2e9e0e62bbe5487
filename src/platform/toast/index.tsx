import { showNow, ToastLayer } from './toast_layer';
import type { ToastAdapter } from './types';

export type { ToastRequest, ToastKind } from './types';

/** Phones: one bundle, so the layer is there from the start. */
export const toastAdapter = { show: showNow, Host: ToastLayer } satisfies ToastAdapter;
