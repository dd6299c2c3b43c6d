import { Divider } from 'react-native-paper';

import { Gap, SwitchRow } from '../../ui';
import { chooseKeeping, offersKeeping } from '../actions/keep';
import type { HomeState } from '../state/HomeState';

/**
 * The settings' "Keep me signed in on this phone", for a signed-in user on a phone: on keeps this
 * sign-in, off removes the kept one at once. A sign-in with the administrator password has
 * nothing to keep, and the note under the switch says how to stay signed in instead.
 */
export function KeepSignedIn({ home }: { home: HomeState }) {
  if (!offersKeeping(home) || home.view === 'auth') return null;
  const ownLogin = home.api.refreshToken === '';
  return (
    <>
      <Gap />
      <Divider />
      <Gap height={8} />
      <SwitchRow
        host={home}
        label="keepSignedIn"
        value={home.keepSignedIn && !ownLogin}
        disabled={ownLogin}
        onChange={(on) => void home.run(() => chooseKeeping(home, on))}
        note={ownLogin ? 'keptAdminNote' : 'keepSignedInHint'}
        testID="keep-signed-in"
      />
    </>
  );
}
