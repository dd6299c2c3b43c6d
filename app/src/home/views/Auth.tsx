/*
 * Draws one form in two modes, chosen by `home.joining`. The typed texts, the mode and the
 * password's visibility live in the shared HomeState, so they outlast a switch of mode. The enter
 * key and the main button both lead to `sign(home)`, the key through `home.run` and the button
 * through `ActionButton`. A kept sign-in is handled by `retryKeptSignIn`, apart from the form's
 * fields.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { palette } from '../../theme';
import {
  ActionButton,
  Field,
  Gap,
  Heading,
  ProfileFields,
  SwitchRow,
  TextButton,
  Tile,
} from '../../ui';
import { offersKeeping, retryKeptSignIn } from '../actions/keep';
import type { HomeState } from '../state/HomeState';
import { sign } from '../actions/signin';
import { GroupLine } from './Join';

/**
 * The sign-in view: signing in, or creating an account with name and phone. On a phone, a kept
 * sign-in being renewed shows in place of the form, and one that could not be renewed offers to
 * try again above it.
 */
export function Auth({ home }: { home: HomeState }) {
  const joining = home.joining;
  const hidden = home.hidePassword;
  // The enter key bypasses the button and its disabled look, so a press during a running action
  // has to be turned away inside `home.run`.
  const submit = () => void home.run(() => sign(home));
  const kept = home.keptWaiting;
  // Two flags give three screens: waiting and busy shows only the resuming text, waiting alone
  // puts the retry above the form, and neither leaves the plain form. With the form gone, no
  // second sign-in can be started from here during the renewal.
  if (kept && home.busy) {
    return (
      <Tile>
        <Heading>{home.t('sign')}</Heading>
        <Gap height={24} />
        <Text variant="bodyLarge" style={styles.kept} accessibilityLiveRegion="polite">
          {home.t('keptResuming')}
        </Text>
      </Tile>
    );
  }
  return (
    <Tile>
      <GroupLine home={home} />
      {/* One group, so autofill services treat the fields as one sign-in form. */}
      <View role="form" style={styles.column}>
        <Heading>{home.t(joining ? 'join' : 'sign')}</Heading>
        <Gap height={24} />
        {kept ? (
          <>
            <Text variant="bodyLarge" style={styles.kept}>
              {home.t('keptWaiting')}
            </Text>
            <Gap />
            <ActionButton
              host={home}
              label="retry"
              icon="refresh"
              action={() => retryKeptSignIn(home)}
            />
            <Gap height={24} />
            <Divider />
            <Gap height={24} />
          </>
        ) : null}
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
        {offersKeeping(home) ? (
          <>
            <Gap height={8} />
            <SwitchRow
              host={home}
              label="keepSignedIn"
              value={home.keepSignedIn}
              onChange={(on) => home.update(() => (home.keepSignedIn = on))}
              note="keepSignedInHint"
              testID="keep-signed-in"
            />
          </>
        ) : null}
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
              // The mode and the error change in one update, so a message about the old mode does
              // not linger over the new form. The inputs are left alone, which is why the texts
              // survive the switch.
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
  kept: { color: palette.darkGreen },
});
