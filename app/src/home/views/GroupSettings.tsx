/*
 * Draws up to two blocks of the settings, one for inviting others and one for the group in use,
 * each under its own condition. The invite link is computed on each render and serves both the
 * selectable text and the QR code, while copying and sharing receive only the home state. Changing
 * the group goes through the home state's run and is blocked while it is busy; copying and sharing
 * are started directly and stay available.
 */
import { lazy, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { palette } from '../../theme';
import { Button, Gap, Heading } from '../../ui';
import { changeGroup, copyInvite, groupInvite, shareInvite } from '../actions/group';
import type { HomeState } from '../state/HomeState';
import { canInvite, shownGroup } from '../state/selectors';

// The QR encoder is loaded when a code is first shown, not with the app's start.
const QrCode = lazy(() => import('../../ui/QrCode'));

/**
 * The group in the settings: for an approved member (the owner too) the invite link with its
 * QR code; on a build that lets the user choose the group, its address and "Change group",
 * which signs out first.
 */
export function GroupSettings({ home }: { home: HomeState }) {
  // The conditions are independent, so both blocks, one or neither can appear. With a fixed group,
  // or while the base address is empty, the second is left out.
  return (
    <>
      {canInvite(home) ? <Invite home={home} /> : null}
      {home.fixedGroup || home.api.base === '' ? null : <Group home={home} />}
    </>
  );
}

/**
 * Whether the code is open is local state, so it starts hidden whenever this block is mounted
 * anew. The share button is drawn only on mobile, and one button both opens and closes the code,
 * its label and expanded state following the flag.
 */
function Invite({ home }: { home: HomeState }) {
  const [qr, setQr] = useState(false);
  const link = groupInvite(home);
  return (
    <>
      <Gap />
      <Divider />
      <Gap />
      <Heading>{home.t('invite')}</Heading>
      <Gap height={8} />
      <Text variant="bodyMedium">{home.t('inviteHint')}</Text>
      <Gap />
      <Text selectable variant="bodyMedium" style={styles.link} testID="invite-link">
        {link}
      </Text>
      <Gap height={8} />
      <View style={styles.row}>
        <Button
          mode="contained"
          icon="content-copy"
          onPress={() => void copyInvite(home)}
          accessibilityLabel={home.t('inviteCopy')}
        >
          {home.t('inviteCopy')}
        </Button>
        {home.mobile ? (
          <Button
            mode="outlined"
            icon="share-variant-outline"
            onPress={() => void shareInvite(home)}
            accessibilityLabel={home.t('inviteShare')}
          >
            {home.t('inviteShare')}
          </Button>
        ) : null}
        <Button
          mode="outlined"
          icon="qrcode"
          onPress={() => setQr(!qr)}
          accessibilityLabel={home.t(qr ? 'inviteQrHide' : 'inviteQr')}
          accessibilityState={{ expanded: qr }}
        >
          {home.t(qr ? 'inviteQrHide' : 'inviteQr')}
        </Button>
      </View>
      {qr ? (
        <>
          <Gap />
          <View style={styles.qr}>
            <Suspense fallback={<View style={styles.qrPlace} />}>
              <QrCode value={link} size={QR_SIZE} label={home.t('inviteQrLabel')} />
            </Suspense>
          </View>
        </>
      ) : null}
    </>
  );
}

/**
 * The address is plain text here, not a field: the only way to another group is the button, whose
 * action runs through the home state and can't be pressed while that is busy.
 */
function Group({ home }: { home: HomeState }) {
  return (
    <>
      <Gap />
      <Divider />
      <Gap />
      <Heading>{home.t('groupTitle')}</Heading>
      <Gap height={8} />
      <Text variant="bodyLarge" style={styles.address} testID="settings-group-address">
        {shownGroup(home)}
      </Text>
      <Gap height={8} />
      <Button
        mode="outlined"
        icon="swap-horizontal"
        disabled={home.busy}
        onPress={() => void home.run(() => changeGroup(home))}
        accessibilityLabel={home.t('changeGroup')}
        style={styles.start}
      >
        {home.t('changeGroup')}
      </Button>
    </>
  );
}

/** Large enough for a phone's camera across a table, small enough for a phone's screen. */
const QR_SIZE = 224;

/**
 * These styles are built when the module loads and read QR_SIZE at once, so that constant has to
 * stay above them. The placeholder has the size handed to the code: 224 plus 8 of padding on each
 * side makes a box of 240, so the layout holds its place while the encoder loads.
 */
const styles = StyleSheet.create({
  start: { alignSelf: 'flex-start' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  link: {
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.cardBorder,
    backgroundColor: palette.white,
  },
  address: { color: palette.darkGreen, fontWeight: '700' },
  qr: { alignSelf: 'flex-start', padding: 8, borderRadius: 12, backgroundColor: palette.white },
  qrPlace: { width: QR_SIZE, height: QR_SIZE },
});
