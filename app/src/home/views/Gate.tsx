/*
 * Shows a signed-in person who cannot use the calendar yet the one step open to them, chosen by
 * `home.view`. Each case puts its own content into a common frame with a heading and a sign-out
 * button, so there is a way out of all of them. The view decides nothing about access: its buttons
 * call actions that get `home`.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { TextKey } from '../../text';
import { ActionButton, Field, Gap, Heading, ProfileFields, TextButton, Tile } from '../../ui';
import type { HomeState } from '../state/HomeState';
import { reapply, sendProfile, setup } from '../actions/gate';
import { session } from '../actions/session';
import { logout } from '../actions/signout';
import { canReapply } from '../state/selectors';

/**
 * Takes a plain string, so the content is one translated text and not nested elements.
 */
function Body({ children }: { children: string }) {
  return <Text variant="bodyLarge">{children}</Text>;
}

/**
 * The password field appears when `home.rotatePassword` is set. It writes to the same
 * `passwordInput` as the sign-in form, so a text left there would show up here.
 */
function OwnerSetup({ home }: { home: HomeState }) {
  return (
    <>
      <Body>{home.t('setupHint')}</Body>
      <Gap />
      <Field
        host={home}
        label="setupCode"
        field={home.setupCodeInput}
        secureTextEntry
        autoComplete="off"
      />
      {home.rotatePassword ? (
        <>
          <Gap />
          <Field
            host={home}
            label="newPassword"
            field={home.passwordInput}
            helper="ownerPasswordLength"
            secureTextEntry
            autoComplete="new-password"
          />
        </>
      ) : null}
      <Gap />
      <ActionButton host={home} label="ownerSetup" icon="lock-outline" action={() => setup(home)} />
    </>
  );
}

/** The access gate: owner setup, profile form, waiting for approval, or access denied. */
export function Gate({ home }: { home: HomeState }) {
  // The name of the view is also the key of its heading, so a view shown here needs a text under
  // the same name; the cast below keeps the type checker from noticing a missing one.
  const view = home.view;
  let content;
  if (view === 'profile') {
    content = (
      <>
        <ProfileFields host={home} name={home.nameInput} phone={home.phoneInput} />
        <ActionButton
          host={home}
          label="requestAccess"
          icon="send-outline"
          action={() => sendProfile(home)}
        />
      </>
    );
  } else if (view === 'ownerSetup') {
    content = <OwnerSetup home={home} />;
  } else if (view === 'deniedAccess') {
    // When `canReapply` is false a text replaces the button, so signing out is what remains.
    content = (
      <>
        <Body>{home.t('deniedText')}</Body>
        <Gap />
        {canReapply(home) ? (
          <ActionButton host={home} label="reapply" icon="refresh" action={() => reapply(home)} />
        ) : (
          <Body>{home.t('maxAttempts')}</Body>
        )}
      </>
    );
  } else {
    // The fallback: a view not named above shows the waiting text. Its button runs `session`
    // again, to find out whether the answer has come.
    content = (
      <>
        <Body>{home.t('pendingText')}</Body>
        <Gap />
        <ActionButton host={home} label="check" icon="refresh" action={() => session(home)} />
      </>
    );
  }
  return (
    <Tile>
      <View style={styles.column}>
        <Heading>{home.t(view as TextKey)}</Heading>
        <Gap />
        {content}
        <Gap height={8} />
        <TextButton host={home} label="out" onPress={() => void home.run(() => logout(home))} />
      </View>
    </Tile>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
});
