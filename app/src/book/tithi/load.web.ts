/**
 * The tithi computation (code.ts, with astronomy-engine) as a part of its own: the browser reads
 * it when the calendar first holds a row kept by tithi or the add/edit dialog needs it, not at
 * the start. A failed load (no network) fails what needed it, and the next need tries again.
 */
import type * as Code from './code';

export type TithiCode = typeof Code;

let loaded: TithiCode | null = null;
let loading: Promise<TithiCode> | null = null;

/** The computation, when it is loaded; null before. */
export function tithiCodeNow(): TithiCode | null {
  return loaded;
}

/** The computation, loaded first when it is not; one load however many ask. */
export function loadTithiCode(): Promise<TithiCode> {
  loading ??= import('./code').then(
    (code) => (loaded = code),
    (failure: unknown) => {
      loading = null;
      throw failure;
    },
  );
  return loading;
}
