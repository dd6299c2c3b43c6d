/** Where a phone keeps a sign-in the user asked it to keep (see keptSignIn.ts). */
export interface SignInKeeper {
  /** False in the browser: it keeps nothing, and the switch is not offered. */
  readonly available: boolean;
  /** The kept refresh token, or null when none is kept or the store cannot be read. */
  read(): Promise<string | null>;
  /** Keeps this refresh token in place of any kept before. */
  keep(refreshToken: string): Promise<void>;
  /** Removes the kept sign-in; nothing kept is no failure. */
  forget(): Promise<void>;
}
