/**
 * The part of the main screen past the sign-in view (signedIn.ts), as a chunk of its own: the
 * browser reads it when the sign-in form is first filled in or sent, not at the start. A failed
 * load (no network) fails the action that needed it, and the next one tries again.
 */
import type * as Part from './signedIn';

export type SignedIn = typeof Part;

let loaded: SignedIn | null = null;
let loading: Promise<SignedIn> | null = null;

/** The part, when it is loaded; null before. */
export function signedInNow(): SignedIn | null {
  return loaded;
}

/** The part, loaded first when it is not; one load however many ask. */
export function loadSignedIn(): Promise<SignedIn> {
  loading ??= import('./signedIn').then(
    (part) => (loaded = part),
    (failure: unknown) => {
      loading = null;
      throw failure;
    },
  );
  return loading;
}
