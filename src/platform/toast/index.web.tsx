import { useEffect, useState, type ComponentType } from 'react';

import type { ToastAdapter, ToastColours, ToastRequest } from './types';

export type { ToastRequest, ToastKind } from './types';

// The toast library and its layer come with the first toast, not with the first page.
type Layer = typeof import('./toast_layer');
let layer: Promise<Layer> | undefined;
const load = () =>
  (layer ??= import('./toast_layer').catch((error: unknown) => {
    layer = undefined;
    throw error;
  }));

const waiting: ToastRequest[] = [];
let ready: Layer | undefined;
let wake: (() => void) | undefined;

/** Draws nothing until the first toast; then the layer, which shows what waited. */
function Host({ colours }: { colours: ToastColours }) {
  const [Shown, setShown] = useState<ComponentType<{ colours: ToastColours }>>();
  useEffect(() => {
    wake = () =>
      void load().then(
        (m) => setShown(() => m.ToastLayer),
        () => undefined,
      );
    if (waiting.length) wake();
    return () => {
      wake = undefined;
    };
  }, []);
  useEffect(() => {
    if (!Shown) return;
    void load().then((m) => {
      ready = m;
      for (const request of waiting.splice(0)) m.showNow(request);
    });
  }, [Shown]);
  return Shown ? <Shown colours={colours} /> : null;
}

export const toastAdapter = {
  show(request: ToastRequest) {
    if (ready) return ready.showNow(request);
    waiting.push(request);
    wake?.();
  },
  Host,
} satisfies ToastAdapter;
