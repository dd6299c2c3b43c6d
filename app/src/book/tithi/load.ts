/**
 * The tithi computation (code.ts). A phone's one bundle holds it from the start, so here it is
 * at once; the browser loads it on demand (load.web.ts).
 */
import * as code from './code';

export type TithiCode = typeof code;

/** The computation, when it is loaded (always, here). */
export function tithiCodeNow(): TithiCode | null {
  return code;
}

/** The computation, loaded first when it is not. */
export function loadTithiCode(): Promise<TithiCode> {
  return Promise.resolve(code);
}
