// Copying a template object, from one of several places in the code rather than from one.
// An engine that specialises `{ ...template }` for the few layouts a place has met (V8 does,
// for up to four) copies by a slow general path at a place that has met many. The JSON reader
// and the records copy templates of every kind of object a run meets, so each kind is given
// one of these places by a number it always has, and no place meets more than a few kinds.
// Elsewhere this costs one call.
type Copy = <T extends object>(template: T) => T;

/* prettier-ignore */
const copies: readonly Copy[] = [
  (t) => ({ ...t }), (t) => ({ ...t }), (t) => ({ ...t }), (t) => ({ ...t }),
  (t) => ({ ...t }), (t) => ({ ...t }), (t) => ({ ...t }), (t) => ({ ...t }),
  (t) => ({ ...t }), (t) => ({ ...t }), (t) => ({ ...t }), (t) => ({ ...t }),
  (t) => ({ ...t }), (t) => ({ ...t }), (t) => ({ ...t }), (t) => ({ ...t }),
  (t) => ({ ...t }), (t) => ({ ...t }), (t) => ({ ...t }), (t) => ({ ...t }),
  (t) => ({ ...t }), (t) => ({ ...t }), (t) => ({ ...t }), (t) => ({ ...t }),
  (t) => ({ ...t }), (t) => ({ ...t }), (t) => ({ ...t }), (t) => ({ ...t }),
  (t) => ({ ...t }), (t) => ({ ...t }), (t) => ({ ...t }), (t) => ({ ...t }),
];

/**
 * The copying place of the kind of object numbered `seed` (any whole number): the reader's
 * object layouts and the records' layouts take places of their own.
 */
export function copierFor(user: 'reader' | 'records', seed: number): Copy {
  const half = copies.length / 2;
  return copies[(Math.abs(seed | 0) % half) + (user === 'reader' ? 0 : half)];
}
