import { useEffect, useReducer } from 'react';

import { inSlices } from '../platform/drawLater';

/** Code fetched through `import()`: on the web a chunk, which a dropped connection can fail. */
export interface CodeLoad<T> {
  /** The module once it has arrived. */
  value(): T | undefined;
  /** Fetches it, or joins the fetch under way; a failed fetch is forgotten, so the next call fetches anew. */
  start(): Promise<T>;
}

export function codeLoad<T>(load: () => Promise<T>): CodeLoad<T> {
  let loaded: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    value: () => loaded,
    start: () =>
      (pending ??= load().then(
        (value) => (loaded = value),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      )),
  };
}

/** What an error boundary is handed when code could not be fetched. */
export class CodeLoadFailure extends Error {
  constructor(
    readonly cause: unknown,
    /** Fetches the code anew; resolves once it has arrived. */
    readonly retry: () => Promise<unknown>,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'CodeLoadFailure';
  }
}

/**
 * The module, or undefined while it is on its way. A failed fetch is thrown as a
 * `CodeLoadFailure` for the nearest error boundary; each new mount (a retry, the next page
 * that needs it) fetches again.
 */
export function useCodeLoad<T>(code: CodeLoad<T>): T | undefined {
  const [state, settle] = useReducer(
    (_: { failure?: CodeLoadFailure }, next: { failure?: CodeLoadFailure }) => next,
    {},
  );
  const value = code.value();
  const shown = value !== undefined;
  useEffect(() => {
    // Judged by what this render showed: code that arrived between the render and this
    // effect must still bring the redraw.
    if (shown) return;
    let live = true;
    code.start().then(
      // The arrived screen is built in slices, not in one long task.
      () => live && inSlices(() => settle({})),
      (error: unknown) =>
        live && settle({ failure: new CodeLoadFailure(error, () => code.start()) }),
    );
    return () => {
      live = false;
    };
  }, [code, shown]);
  if (value === undefined && state.failure) throw state.failure;
  return value;
}
