import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../../theme';
import { ActionButton, Field, Gap, Heading, TextButton, Tile } from '../../ui';
import {
  changeGroup,
  chooseGroup,
  handOverInvite,
  keepGroup,
  offersAppHandoff,
} from '../actions/group';
import type { HomeState } from '../state/HomeState';
import { shownGroup } from '../state/selectors';

/**
 * The join view, before signing in on a phone build that fixes no group: the group's address,
 * typed or filled in by an invite link. Nothing is sent before "Continue", and then only the
 * question whether a Cakeloom backend answers there.
 */
export function Join({ home }: { home: HomeState }) {
  const submit = () => void home.run(() => chooseGroup(home));
  return (
    <Tile>
      <View style={styles.column}>
        <Heading>{home.t('groupTitle')}</Heading>
        <Gap height={8} />
        <Text variant="bodyLarge">{home.t(home.invited ? 'groupInvited' : 'groupHint')}</Text>
        <Gap height={24} />
        <Field
          host={home}
          label="groupAddress"
          field={home.groupInput}
          keyboardType="url"
          autoComplete="url"
          onSubmitEditing={submit}
        />
        <Gap height={24} />
        <ActionButton
          host={home}
          label="groupContinue"
          icon="arrow-right"
          action={() => chooseGroup(home)}
        />
        {home.api.base !== '' ? (
          <>
            <Gap height={8} />
            <TextButton host={home} label="cancel" onPress={() => keepGroup(home)} />
          </>
        ) : null}
      </View>
    </Tile>
  );
}

/**
 * Above the sign-in form when the user chose the group: where the e-mail and password are about
 * to go, with the way to another group.
 */
export function GroupLine({ home }: { home: HomeState }) {
  if (home.fixedGroup) return home.invited && offersAppHandoff ? <Handoff home={home} /> : null;
  return (
    <View style={styles.line}>
      <Text variant="bodyMedium" style={styles.address} testID="group-address">
        {home.t('groupAt', { address: shownGroup(home) })}
      </Text>
      <TextButton
        host={home}
        label="changeGroup"
        onPress={() => void home.run(() => changeGroup(home))}
      />
    </View>
  );
}

/** A phone's browser that opened an invite: the installed app may take it from here. */
function Handoff({ home }: { home: HomeState }) {
  return (
    <View style={styles.handoff}>
      <TextButton host={home} label="openInApp" onPress={() => handOverInvite(home)} />
    </View>
  );
}

const styles = StyleSheet.create({
  handoff: { alignItems: 'flex-start', marginBottom: 8 },
  column: { alignItems: 'stretch' },
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 8,
    marginBottom: 12,
    paddingLeft: 12,
    borderRadius: 12,
    backgroundColor: palette.offWhite,
    borderWidth: 1,
    borderColor: palette.cardBorder,
  },
  address: { flexShrink: 1, color: palette.darkGreen, fontWeight: '700' },
});
