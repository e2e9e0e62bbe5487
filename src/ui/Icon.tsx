import { IconSet } from '../platform/iconSet';

import type { IconName } from './icons';

/** The one way screens draw an icon: only the names of `iconNames` type-check. */
export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return <IconSet name={name} size={size} color={color} />;
}
