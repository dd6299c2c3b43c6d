/**
 * The part of the main screen past the sign-in view (signedIn.ts). A phone's one bundle holds
 * it from the start, so here it is at once; the browser loads it on demand (loadSignedIn.web.ts).
 */
import * as signedIn from './signedIn';

export type SignedIn = typeof signedIn;

/** The part, when it is loaded (always, here). */
export function signedInNow(): SignedIn | null {
  return signedIn;
}

/** The part, loaded first when it is not. */
export function loadSignedIn(): Promise<SignedIn> {
  return Promise.resolve(signedIn);
}
