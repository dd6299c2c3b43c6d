import { ApiFailure } from '../../api/Api';
import type { HomeState } from '../state/HomeState';
import { profileData, sendProfile } from './gate';
import { keepAfterSignIn } from './keep';
import { session } from './session';

/** The sign-in view's action: checks, signs in or creates the account, then goes on. */
export async function sign(home: HomeState): Promise<void> {
  const email = home.emailInput.text;
  const password = home.passwordInput.text;
  if (!email.includes('@')) throw new ApiFailure('emailError');
  const create = home.joining;
  if (create) {
    if (password.length < 6) throw new ApiFailure('weak');
    profileData(home); // no account is created with an invalid profile
  }
  await home.api.sign(email, password, create);
  home.passwordInput.clear();
  await keepAfterSignIn(home);
  if (create) {
    home.view = 'profile';
    await sendProfile(home);
  } else {
    await session(home);
  }
}
