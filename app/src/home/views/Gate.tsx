import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { TextKey } from '../../text';
import { ActionButton, Field, Gap, Heading, Tile } from '../builders';
import type { HomeState } from '../state/HomeState';
import { canReapply, logout, NAME_LIMIT, reapply, sendProfile, session, setup } from '../session';

/** The profile form's two fields, each followed by the standard gap. */
export function ProfileFields({ home }: { home: HomeState }) {
  return (
    <>
      <Field
        home={home}
        label="name"
        field={home.nameInput}
        maxLength={NAME_LIMIT}
        autoComplete="name"
      />
      <Gap />
      <Field
        home={home}
        label="phone"
        field={home.phoneInput}
        keyboardType="phone-pad"
        autoComplete="tel"
      />
      <Gap />
    </>
  );
}

function Body({ children }: { children: string }) {
  return <Text variant="bodyLarge">{children}</Text>;
}

function OwnerSetup({ home }: { home: HomeState }) {
  return (
    <>
      <Body>{home.t('setupHint')}</Body>
      <Gap />
      <Field
        home={home}
        label="setupCode"
        field={home.setupCodeInput}
        secureTextEntry
        autoComplete="off"
      />
      {home.rotatePassword ? (
        <>
          <Gap />
          <Field
            home={home}
            label="newPassword"
            field={home.passwordInput}
            helper="ownerPasswordLength"
            secureTextEntry
            autoComplete="new-password"
          />
        </>
      ) : null}
      <Gap />
      <ActionButton home={home} label="ownerSetup" icon="lock-outline" action={() => setup(home)} />
    </>
  );
}

/** The access gate: owner setup, profile form, waiting for approval, or access denied. */
export function Gate({ home }: { home: HomeState }) {
  const view = home.view;
  let content;
  if (view === 'profile') {
    content = (
      <>
        <ProfileFields home={home} />
        <ActionButton
          home={home}
          label="requestAccess"
          icon="send-outline"
          action={() => sendProfile(home)}
        />
      </>
    );
  } else if (view === 'ownerSetup') {
    content = <OwnerSetup home={home} />;
  } else if (view === 'deniedAccess') {
    content = (
      <>
        <Body>{home.t('deniedText')}</Body>
        <Gap />
        {canReapply(home) ? (
          <ActionButton home={home} label="reapply" icon="refresh" action={() => reapply(home)} />
        ) : (
          <Body>{home.t('maxAttempts')}</Body>
        )}
      </>
    );
  } else {
    content = (
      <>
        <Body>{home.t('pendingText')}</Body>
        <Gap />
        <ActionButton home={home} label="check" icon="refresh" action={() => session(home)} />
      </>
    );
  }
  const signOut = home.t('out');
  return (
    <Tile>
      <View style={styles.column}>
        <Heading>{home.t(view as TextKey)}</Heading>
        <Gap />
        {content}
        <Gap height={8} />
        <Button
          mode="text"
          disabled={home.busy}
          onPress={() => void home.run(() => logout(home))}
          accessibilityLabel={signOut}
        >
          {signOut}
        </Button>
      </View>
    </Tile>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
});
