/*
 * Shows the signed-in account at the top of the settings, or nothing when there is none to show.
 */
import { StyleSheet, View } from 'react-native';
import { Avatar, Text } from 'react-native-paper';

import { firstGrapheme } from '../../../book/calendarList';
import { palette } from '../../../theme';
import type { HomeState } from '../../state/HomeState';
import { signedIn } from '../../state/selectors';
import { Section } from './Section';

/** Who is signed in, at the top of the settings: the name of their request and the address. */
export function AccountSection({ home }: { home: HomeState }) {
  const account = home.account;
  // The null test also narrows `account` for the lines below, which read its fields without
  // further checks.
  if (!signedIn(home) || account === null) return null;
  // A name of blanks only becomes empty here; the avatar then takes its letter from the email, and
  // the name line is left out.
  const name = account.name.trim();
  return (
    <Section heading={home.t('signedInAs')} first>
      <View style={styles.row} testID="signed-in-as">
        <Avatar.Text
          size={40}
          label={firstGrapheme(name !== '' ? name : account.email)}
          color={palette.darkGreen}
          style={styles.avatar}
        />
        <View style={styles.who}>
          {name !== '' ? (
            <Text variant="titleMedium" style={styles.name}>
              {name}
            </Text>
          ) : null}
          <Text variant="bodyMedium" style={styles.email} selectable>
            {account.email}
          </Text>
        </View>
      </View>
    </Section>
  );
}

/**
 * `minWidth: 0` lets the text column become narrower than a long address instead of pushing past
 * the row's edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  avatar: { backgroundColor: '#EEE6D4' },
  who: { flex: 1, minWidth: 0 },
  name: { color: palette.darkGreen, fontWeight: '600' },
  email: { color: '#404944' },
});
