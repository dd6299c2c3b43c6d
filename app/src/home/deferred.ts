/**
 * What the start calls of the part past the sign-in view (signedIn.ts), loading it first where it
 * is not there yet (the browser): the sign-in, and the runner's and the lifecycle's reactions.
 */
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

/** The sign-in view's action (actions/signin.ts). */
export async function sign(home: HomeState): Promise<void> {
  await (await loadSignedIn()).sign(home);
}

/** Starts loading the part, for an action that will need it soon; a failure waits for that one. */
export function prepareSignedIn(): void {
  loadSignedIn().catch(() => undefined);
}
