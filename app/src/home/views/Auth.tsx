import { StyleSheet, View } from 'react-native';

import { ActionButton, Field, Gap, Heading, ProfileFields, TextButton, Tile } from '../../ui';
import type { HomeState } from '../state/HomeState';
import { sign } from '../actions/signin';
import { GroupLine } from './Join';

/** The sign-in view: signing in, or creating an account with name and phone. */
export function Auth({ home }: { home: HomeState }) {
  const joining = home.joining;
  const hidden = home.hidePassword;
  const submit = () => void home.run(() => sign(home));
  return (
    <Tile>
      <GroupLine home={home} />
      {/* One group, so autofill services treat the fields as one sign-in form. */}
      <View role="form" style={styles.column}>
        <Heading>{home.t(joining ? 'join' : 'sign')}</Heading>
        <Gap height={24} />
        {joining ? (
          <ProfileFields host={home} name={home.nameInput} phone={home.phoneInput} />
        ) : null}
        <Field
          host={home}
          label="email"
          field={home.emailInput}
          keyboardType="email-address"
          autoComplete="email"
        />
        <Gap />
        <Field
          host={home}
          label="password"
          field={home.passwordInput}
          secureTextEntry={hidden}
          autoComplete={joining ? 'new-password' : 'current-password'}
          onSubmitEditing={submit}
          right={{
            icon: hidden ? 'eye-outline' : 'eye-off-outline',
            label: 'password',
            // Works while an action runs.
            onPress: () => home.update(() => (home.hidePassword = !home.hidePassword)),
          }}
        />
        <Gap height={24} />
        <ActionButton
          host={home}
          label={joining ? 'join' : 'sign'}
          icon="arrow-right"
          action={() => sign(home)}
        />
        <Gap height={8} />
        <TextButton
          host={home}
          label={joining ? 'return' : 'new'}
          onPress={() =>
            home.update(() => {
              home.joining = !home.joining;
              home.errorKey = '';
            })
          }
        />
      </View>
    </Tile>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
});
