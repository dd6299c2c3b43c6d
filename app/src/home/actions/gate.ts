/** The access gate's actions: the owner setup, reapplying, and the profile with its checks. */
import { PROFILE_PHONE, storedName, type ProfileBody } from '@cakeloom/protocol';

import { ApiFailure } from '../../api/Api';
import type { HomeState } from '../state/HomeState';
import { session } from './session';
import { endSignIn } from './signout';

/** Claims the group with the one-time code (and the new administrator password when asked). */
export async function setup(home: HomeState): Promise<void> {
  const rotate = home.rotatePassword;
  const code = home.setupCodeInput.text.trim();
  await home.api.setup(rotate ? { code, newPassword: home.passwordInput.text } : { code });
  home.setupCodeInput.clear();
  // With a new password the owner signs in again with it.
  if (rotate) await endSignIn(home);
  else await session(home);
}

/** Asks for access again after a refusal. */
export async function reapply(home: HomeState): Promise<void> {
  await home.api.reapply();
  await session(home);
}

/** Sends name and phone, then loads the session. */
export async function sendProfile(home: HomeState): Promise<void> {
  await home.api.profile(profileData(home));
  await session(home);
}

/** The profile form's name and phone, checked in this order. */
export function profileData(home: HomeState): ProfileBody {
  const name = storedName(home.nameInput.text);
  const phone = home.phoneInput.text.trim().replace(/[\s()-]/g, '');
  if (name === null) throw new ApiFailure('nameError');
  if (!PROFILE_PHONE.test(phone)) throw new ApiFailure('phoneError');
  return { name, phone };
}
