/** The access gate's actions: the owner setup, reapplying, and the profile with its checks. */
import { ApiFailure, type JsonRecord } from '../../api/Api';
import { NAME_LIMIT } from '../../book/entry';
import type { HomeState } from '../state/HomeState';
import { session } from './session';
import { logout } from './signout';

/** Claims the group with the one-time code (and the new administrator password when asked). */
export async function setup(home: HomeState): Promise<void> {
  const rotate = home.rotatePassword;
  const body: JsonRecord = { code: home.setupCodeInput.text.trim() };
  if (rotate) body.newPassword = home.passwordInput.text;
  await home.api.call('admin/setup', body);
  home.setupCodeInput.clear();
  // With a new password the owner signs in again with it.
  if (rotate) await logout(home);
  else await session(home);
}

/** Asks for access again after a refusal. */
export async function reapply(home: HomeState): Promise<void> {
  await home.api.call('reapply', {});
  await session(home);
}

/** Sends name and phone, then loads the session. */
export async function sendProfile(home: HomeState): Promise<void> {
  const profile = profileData(home);
  await home.api.call('profile', { ...profile });
  await session(home);
}

const PHONE = /^\+?[0-9]{7,15}$/;

/** The profile form's name and phone, checked in this order. */
export function profileData(home: HomeState): { name: string; phone: string } {
  const name = home.nameInput.text.trim();
  const phone = home.phoneInput.text.trim().replace(/[\s()-]/g, '');
  if (name === '' || name.length > NAME_LIMIT) throw new ApiFailure('nameError');
  if (!PHONE.test(phone)) throw new ApiFailure('phoneError');
  return { name, phone };
}
