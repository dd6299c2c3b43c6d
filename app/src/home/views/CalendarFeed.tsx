/*
 * Shows the member's calendar feed and lets them turn it on, copy its link, reset it or turn it
 * off. The view keeps no state of its own: an effect starts the load, and each render reads the
 * result back from `home` through `currentFeed` and `feedAddress`. The changes run through
 * `home.run`, so their buttons are disabled while any action is busy.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { palette } from '../../theme';
import { Button, Gap, Heading } from '../../ui';
import {
  copyFeedLink,
  currentFeed,
  feedAddress,
  loadFeed,
  resetFeed,
  turnOffFeed,
  turnOnFeed,
} from '../actions/feed';
import type { HomeState } from '../state/HomeState';

/**
 * The approved member's calendar feed in the settings: what it is and what its link gives away,
 * then a button to turn it on, or the link with "Copy link", "Reset link" and a way to turn it off.
 * Loaded each time the settings show it, so a reset made on another device shows here too.
 */
export function CalendarFeed({ home }: { home: HomeState }) {
  // Part of the effect's dependencies, so a change of account loads the feed again even though
  // `home` stays the same object.
  const uid = home.api.uid;
  useEffect(() => {
    void loadFeed(home);
  }, [home, uid]);
  // `null` means that there is no reply to show, so the heading and the hint stand alone and no
  // button offers a wrong choice. Otherwise `feed.on` decides between the start button and the
  // link with its controls.
  const feed = currentFeed(home);
  // Can be empty although the feed is on. The text about the lost link then takes its place and
  // the copy button goes, while reset and turning off remain. Copying stays enabled while busy, as
  // it does not go through `home.run`.
  const address = feedAddress(home);
  return (
    <>
      <Gap />
      <Divider />
      <Gap />
      <Heading>{home.t('feed')}</Heading>
      <Gap height={8} />
      <Text variant="bodyMedium">{home.t('feedHint')}</Text>
      <Gap />
      {feed === null ? null : !feed.on ? (
        <Button
          mode="contained"
          icon="calendar-sync-outline"
          disabled={home.busy}
          onPress={() => void home.run(() => turnOnFeed(home))}
          accessibilityLabel={home.t('feedOn')}
          style={styles.start}
        >
          {home.t('feedOn')}
        </Button>
      ) : (
        <>
          {address ? (
            <Text selectable variant="bodyMedium" style={styles.address} testID="feed-address">
              {address}
            </Text>
          ) : (
            <Text variant="bodyMedium" style={styles.lost}>
              {home.t('feedLost')}
            </Text>
          )}
          <Gap height={8} />
          <View style={styles.row}>
            {address ? (
              <Button
                mode="contained"
                icon="content-copy"
                onPress={() => void copyFeedLink(home)}
                accessibilityLabel={home.t('feedCopy')}
              >
                {home.t('feedCopy')}
              </Button>
            ) : null}
            <Button
              mode="outlined"
              icon="link-variant"
              disabled={home.busy}
              onPress={() => void home.run(() => resetFeed(home))}
              accessibilityLabel={home.t('feedReset')}
            >
              {home.t('feedReset')}
            </Button>
          </View>
          <Gap height={8} />
          <Button
            mode="text"
            icon="calendar-remove-outline"
            disabled={home.busy}
            onPress={() => void home.run(() => turnOffFeed(home))}
            accessibilityLabel={home.t('feedOff')}
            textColor={palette.rust}
            style={styles.start}
          >
            {home.t('feedOff')}
          </Button>
        </>
      )}
    </>
  );
}

/**
 * `row` wraps, so the copy and reset buttons move onto two lines when the translated labels do not
 * fit on one.
 */
const styles = StyleSheet.create({
  start: { alignSelf: 'flex-start' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  address: {
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.cardBorder,
    backgroundColor: palette.white,
  },
  lost: { color: palette.rust },
});
