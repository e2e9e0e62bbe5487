import type { ComponentType } from 'react';

export type ToastKind = 'failure' | 'success';

export interface ToastRequest {
  kind: ToastKind;
  text: string;
  /** The platform's short or long toast; `seconds` where it takes a duration. */
  length: 'short' | 'long';
  seconds: number;
  textSize: number;
}

/** Each kind's background, by the colour scheme shown. */
export type ToastColours = Record<ToastKind, string>;

export interface ToastAdapter {
  show(request: ToastRequest): void;
  /** Mounted once above the screens. */
  Host: ComponentType<{ colours: ToastColours }>;
}

/** Material red 500 and green 500. */
export const TOAST_COLOURS: ToastColours = {
  failure: '#F44336',
  success: '#4CAF50',
};
