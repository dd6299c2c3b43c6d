// The sign-in kept on a phone when the user asks for it: the Firebase refresh token alone, in the
// platform's secure store (the iOS Keychain; on Android, values encrypted with a key of the
// Android Keystore). The browser's twin keeps nothing.
import * as SecureStore from 'expo-secure-store';

import type { SignInKeeper } from './keptSignInTypes';

export type { SignInKeeper } from './keptSignInTypes';

/** The one entry; nothing else of a sign-in is ever stored. */
export const KEPT_SIGN_IN_KEY = 'cakeloom.refresh_token';

/**
 * iOS: readable once the phone has been unlocked after a restart (so a reminder tapped on a
 * locked phone still finds it), never restored to another device from a backup. Android ignores
 * the option; the library's config plugin keeps its store out of Android's backups.
 */
export const KEPT_SIGN_IN_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

// One operation at a time, in the order asked: a forget followed by a keep must end kept.
let last: Promise<unknown> = Promise.resolve();
function inTurn<T>(operation: () => Promise<T>): Promise<T> {
  const next = last.then(operation, operation);
  last = next.catch(() => undefined);
  return next;
}

export const keptSignIn: SignInKeeper = {
  available: true,
  read: () =>
    inTurn(async () => {
      try {
        const token = await SecureStore.getItemAsync(KEPT_SIGN_IN_KEY, KEPT_SIGN_IN_OPTIONS);
        return typeof token === 'string' && token !== '' ? token : null;
      } catch (failure) {
        // A store that cannot be read (the phone not yet unlocked since its start, a key the
        // system dropped) holds nothing usable: the sign-in view shows, as it always did.
        console.warn('cakeloom: the kept sign-in could not be read', failure);
        return null;
      }
    }),
  keep: (refreshToken) =>
    inTurn(() => SecureStore.setItemAsync(KEPT_SIGN_IN_KEY, refreshToken, KEPT_SIGN_IN_OPTIONS)),
  forget: () => inTurn(() => SecureStore.deleteItemAsync(KEPT_SIGN_IN_KEY, KEPT_SIGN_IN_OPTIONS)),
};
