import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ActionButton, Field, Gap, Heading, Tile } from '../builders';
import type { HomeState } from '../state/HomeState';
import { sign } from '../signin';
import { ProfileFields } from './Gate';

/** The sign-in view: signing in, or creating an account with name and phone. */
export function Auth({ home }: { home: HomeState }) {
  const joining = home.joining;
  const hidden = home.hidePassword;
  const submit = () => void home.run(() => sign(home));
  const switchLabel = home.t(joining ? 'return' : 'new');
  return (
    <Tile>
      {/* One group, so autofill services treat the fields as one sign-in form. */}
      <View role="form" style={styles.column}>
        <Heading>{home.t(joining ? 'join' : 'sign')}</Heading>
        <Gap height={24} />
        {joining ? <ProfileFields home={home} /> : null}
        <Field
          home={home}
          label="email"
          field={home.emailInput}
          keyboardType="email-address"
          autoComplete="email"
        />
        <Gap />
        <Field
          home={home}
          label="password"
          field={home.passwordInput}
          secureTextEntry={hidden}
          autoComplete={joining ? 'new-password' : 'password'}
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
          home={home}
          label={joining ? 'join' : 'sign'}
          icon="arrow-right"
          action={() => sign(home)}
        />
        <Gap height={8} />
        <Button
          mode="text"
          disabled={home.busy}
          accessibilityLabel={switchLabel}
          onPress={() =>
            home.update(() => {
              home.joining = !home.joining;
              home.errorKey = '';
            })
          }
        >
          {switchLabel}
        </Button>
      </View>
    </Tile>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
});
