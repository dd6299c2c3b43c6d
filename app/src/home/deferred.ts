/**
 * What the start calls of the part past the sign-in view (signedIn.ts), loading it first where it
 * is not there yet (the browser): the sign-in, and the runner's and the lifecycle's reactions.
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
