/**
 * What the start calls of the part past the sign-in view (signedIn.ts), loading it first where it
 * is not there yet (the browser): the sign-in, the runner's and the lifecycle's reactions, and on
 * a phone the kept sign-in and the reminders' taps.
 */
import { wholeFaces } from '../fonts';
import { loadSignedIn, signedInNow } from './loadSignedIn';
import type { HomeState, Reactions } from './state/HomeState';

export const reactions: Reactions = {
  signOut: async (home) => (await loadSignedIn()).reactions.signOut(home),
  shutOut: async (home, view) => (await loadSignedIn()).reactions.shutOut(home, view),
  lifecycleChanged(home, state) {
    const part = signedInNow();
    // Before the part is there nobody has signed in: only the day moves.
    if (part) part.reactions.lifecycleChanged(home, state);
    else if (state === 'active') home.tick();
  },
};

/**
 * The sign-in view's action (actions/signin.ts). What it leads to shows names and typed text, so
 * the fonts' whole Devanagari is put in place before it ends (wholeFaces); the sign-in's own
 * requests go meanwhile.
 */
export async function sign(home: HomeState): Promise<void> {
  const faces = wholeFaces(home.language);
  await (await loadSignedIn()).sign(home);
  await faces;
}

/**
 * Starts loading what the sign-in will need (the part, the whole Devanagari), while its form is
 * filled in; a failure waits for the sign-in itself.
 */
export function prepareSignedIn(home: HomeState): void {
  loadSignedIn().catch(() => undefined);
  void wholeFaces(home.language);
}

/** At start, a sign-in kept on this phone goes on to the session (the browser keeps none). */
export async function resumeKeptSignIn(home: HomeState): Promise<void> {
  if (home.mobile) await (await loadSignedIn()).resumeKeptSignIn(home);
}

/** The sign-in view's "Try again" after a kept sign-in could not be renewed (a phone's). */
export async function retryKeptSignIn(home: HomeState): Promise<void> {
  await (await loadSignedIn()).retryKeptSignIn(home);
}

/** A tapped reminder leads to the wish once signed in (a phone's; the browser gets no taps). */
export function listenForTaps(home: HomeState): () => void {
  const part = home.mobile ? signedInNow() : null;
  return part ? part.listenForTaps(home) : () => undefined;
}
