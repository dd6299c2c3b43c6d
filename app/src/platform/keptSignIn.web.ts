// The browser keeps no sign-in: a shared computer is the usual case there.
import type { SignInKeeper } from './keptSignInTypes';

export type { SignInKeeper } from './keptSignInTypes';

export const keptSignIn: SignInKeeper = {
  available: false,
  read: async () => null,
  keep: async () => undefined,
  forget: async () => undefined,
};
