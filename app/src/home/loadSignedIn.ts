/**
 * The part of the main screen past the sign-in view (signedIn.ts). A phone's one bundle holds
 * it, so it is there at once; its modules run when it is first asked for (the sign-in, a view
 * past the sign-in view) rather than with the app's start. The browser loads it as a chunk of
 * its own (loadSignedIn.web.ts).
 */
import type * as Part from './signedIn';

export type SignedIn = typeof Part;

let part: SignedIn | null = null;

/** The part (always there, here). */
export function signedInNow(): SignedIn | null {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run at first use, not at start
  part ??= require('./signedIn') as SignedIn;
  return part;
}

/** The part, as a promise like the browser's. */
export function loadSignedIn(): Promise<SignedIn> {
  return Promise.resolve().then(() => signedInNow()!);
}
