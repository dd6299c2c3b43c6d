/*
 * Lets a member make links for relatives and manage the ones that exist. An effect loads the links
 * into `home.relativeLinks`, and each is drawn as an entry whose text and buttons follow from two
 * things: whether its address can be given, and whether its state is `open`. Making and revoking
 * go through `home.run` and are disabled while `home.busy` is set; copying and sharing call their
 * actions directly.
 */
import type { RelativeLink } from '@cakeloom/protocol';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { monthDay } from '../../../book/dates';
import { palette } from '../../../theme';
import { Button, Gap } from '../../../ui';
import {
  copyRelativeLink,
  loadRelativeLinks,
  makeRelativeLink,
  relativeLinkAddress,
  revokeRelativeLink,
  shareRelativeLink,
} from '../../actions/relatives';
import type { HomeState } from '../../state/HomeState';
import { Section } from './Section';

/**
 * "Ask relatives for their birthdays" in the approved member's settings: what a link does, the
 * button that makes one, and the member's links with their state, copy, share and revoke.
 * Loaded each time the settings show them, so answers that came meanwhile are counted.
 */
export function RelativeLinks({ home }: { home: HomeState }) {
  const uid = home.api.uid;
  // The load is started and not awaited, so the section is drawn at once. `uid` is listed beside
  // `home` so that another user on the same object gets their own links loaded.
  useEffect(() => {
    void loadRelativeLinks(home);
  }, [home, uid]);
  // Null draws no entries and keeps the button for a new link disabled; an empty list also draws
  // none but leaves the button usable.
  const links = home.relativeLinks;
  return (
    <Section heading={home.t('relatives')}>
      <Text variant="bodyMedium">{home.t('relativesHint')}</Text>
      <Gap />
      <Button
        mode="contained"
        icon="link-plus"
        disabled={home.busy || links === null}
        onPress={() => void home.run(() => makeRelativeLink(home))}
        accessibilityLabel={home.t('relativesNew')}
        style={styles.start}
      >
        {home.t('relativesNew')}
      </Button>
      {(links ?? []).map((link) => (
        <LinkEntry key={link.id} home={home} link={link} />
      ))}
    </Section>
  );
}

/**
 * One link with its address, state and buttons. A link whose address is empty shows the `linkLost`
 * text and offers neither copy nor share, yet it can still be revoked or removed.
 */
function LinkEntry({ home, link }: { home: HomeState; link: RelativeLink }) {
  const address = relativeLinkAddress(home, link);
  const answered = home.t('linkAnswered', { n: link.answers, m: link.maxAnswers });
  const until = monthDay(new Date(link.expiresAt), home.language);
  // The final branch takes any state other than `open` and `expired`, so a state added to the
  // protocol would read as used up until it gets a branch here. For a link with 2 of 5 answers,
  // the first two branches show the date and both numbers; the last one names only the maximum, 5.
  const state =
    link.state === 'open'
      ? `${home.t('linkOpenUntil', { date: until })} · ${answered}`
      : link.state === 'expired'
        ? `${home.t('linkExpiredOn', { date: until })} · ${answered}`
        : home.t('linkUsedUp', { m: link.maxAnswers });
  // Besides the colour of the state text, this decides whether copy and share may appear and how
  // the last button reads. Revoke and remove are two labels for the same `revokeRelativeLink`
  // call.
  const open = link.state === 'open';
  return (
    <View style={styles.entry} testID="relative-link">
      {address !== '' ? (
        <Text selectable variant="bodyMedium" style={styles.address} testID="relative-link-address">
          {address}
        </Text>
      ) : (
        <Text variant="bodyMedium" style={styles.lost}>
          {home.t('linkLost')}
        </Text>
      )}
      <Gap height={8} />
      <Text
        variant="bodyMedium"
        style={open ? styles.state : styles.ended}
        testID="relative-link-state"
      >
        {state}
      </Text>
      <Gap height={8} />
      <View style={styles.row}>
        {address !== '' && open ? (
          <Button
            mode="contained"
            icon="content-copy"
            onPress={() => void copyRelativeLink(home, link)}
            accessibilityLabel={home.t('linkCopy')}
          >
            {home.t('linkCopy')}
          </Button>
        ) : null}
        {address !== '' && open && home.mobile ? (
          <Button
            mode="outlined"
            icon="share-variant-outline"
            onPress={() => void shareRelativeLink(home, link)}
            accessibilityLabel={home.t('linkShare')}
          >
            {home.t('linkShare')}
          </Button>
        ) : null}
        <Button
          mode="text"
          icon={open ? 'link-off' : 'delete-outline'}
          disabled={home.busy}
          onPress={() => void home.run(() => revokeRelativeLink(home, link))}
          accessibilityLabel={home.t(open ? 'linkRevoke' : 'linkRemove')}
          textColor={palette.rust}
        >
          {home.t(open ? 'linkRevoke' : 'linkRemove')}
        </Button>
      </View>
    </View>
  );
}

/**
 * `flexWrap` in `row` lets the buttons, up to three, continue on a second line on a narrow screen.
 */
const styles = StyleSheet.create({
  start: { alignSelf: 'flex-start' },
  entry: {
    marginTop: 16,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.cardBorder,
  },
  address: {
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.cardBorder,
    backgroundColor: palette.white,
  },
  lost: { color: palette.rust },
  state: { color: palette.darkGreen, fontWeight: '600' },
  ended: { color: palette.rust },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
