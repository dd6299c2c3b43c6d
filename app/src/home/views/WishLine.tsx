/*
 * Draws the wish line of one calendar row from two answers worked out elsewhere: `rowWish` finds
 * the claim and whether the birthday is near, and `wishLine` turns the claim into text. From these
 * the component decides whether anything is drawn at all, and then which of the claim, done and
 * clear buttons appear. Each button sends its action through `home.run` to `changeWish`.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { BirthdayRow } from '../../book/types';
import { rowWish, wishLine } from '../../book/wishing';
import { palette } from '../../theme';
import { Button } from '../../ui';
import { changeWish } from '../actions/wishing';
import type { HomeState } from '../state/HomeState';
import { AVATAR_SPACE } from './RowActions';

/**
 * Who is wishing, on a calendar row: "Meera will wish" (or "Wished by Meera") once someone said
 * so for this year's birthday; "I’ll wish" from a week before it while nobody has; the claimer's
 * "Mark as wished" and "Clear", and the owner's "Clear" of anyone's.
 */
export function WishLine({ home, row }: { home: HomeState; row: BirthdayRow }) {
  const wish = rowWish(row, home.today, home.wishes);
  if (!wish) return null;
  const line = wishLine(wish.claim);
  const claim = wish.claim;
  // No claim and a claim in state `open` count alike as not held, so either one leaves room for
  // the claim button when the birthday is near.
  const held = claim !== undefined && claim.state !== 'open';
  // With no text to show and no birthday near, an empty line would still take up its margins. A
  // claim that has text stays visible even when the birthday is not near.
  if (!line && !wish.near) return null;
  // Returns a handler instead of running the change, so calling `act('claim')` during rendering
  // starts nothing until the press.
  const act = (action: 'claim' | 'done' | 'clear') => () =>
    void home.run(() => changeWish(home, row, action));
  // `held` must come first: it also tells the compiler that `claim` is defined. A member's own
  // `claimed` wish offers both done and clear, their own `done` wish only clear; someone else's
  // wish offers clear to the owner and no button to others.
  const canClear = held && (claim.mine || home.isOwner);
  return (
    <View style={styles.line} testID="wish-line">
      {line ? (
        <View style={styles.said}>
          <Icon
            source={claim?.state === 'done' ? 'check-circle-outline' : 'hand-heart-outline'}
            size={16}
            color={palette.darkGreen}
          />
          <Text variant="bodyMedium" style={styles.text} testID="wish-state">
            {home.t(line.key, line.name !== undefined ? { name: line.name } : undefined)}
          </Text>
        </View>
      ) : null}
      {!held && wish.near ? (
        <Button
          mode="outlined"
          icon="hand-heart-outline"
          compact
          disabled={home.busy}
          onPress={act('claim')}
          accessibilityLabel={home.t('wishClaim')}
          textColor={palette.darkGreen}
          style={styles.button}
        >
          {home.t('wishClaim')}
        </Button>
      ) : null}
      {held && claim.mine && claim.state === 'claimed' ? (
        <Button
          mode="outlined"
          icon="check"
          compact
          disabled={home.busy}
          onPress={act('done')}
          accessibilityLabel={home.t('wishMark')}
          textColor={palette.darkGreen}
          style={styles.button}
        >
          {home.t('wishMark')}
        </Button>
      ) : null}
      {canClear ? (
        <Button
          mode="text"
          compact
          disabled={home.busy}
          onPress={act('clear')}
          accessibilityLabel={home.t('wishClearLabel')}
          textColor={palette.rust}
          style={styles.button}
        >
          {home.t('wishClear')}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    rowGap: 4,
    // In line with the name, past the row's avatar.
    marginLeft: AVATAR_SPACE,
    marginTop: -4,
    marginBottom: 8,
  },
  said: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  text: { color: palette.darkGreen, flexShrink: 1 },
  button: { borderRadius: 12 },
});
