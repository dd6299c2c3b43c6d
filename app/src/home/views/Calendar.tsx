import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Icon, Text, TextInput, TouchableRipple } from 'react-native-paper';

import type { BirthdayRow } from '../../book/types';
import { input, palette } from '../../theme';
import { addBirthday, edit } from '../actions/birthdays';
import { isMuted } from '../actions/reminders';
import { ActionButton, Button, Gap, Heading, IconAction, Tile, useFieldLabel } from '../../ui';
import { calendarList, firstGrapheme } from '../../book/calendarList';
import { openExternal, telUri } from '../actions/external';
import type { HomeState } from '../state/HomeState';
import { tithiLine } from '../state/selectors';
import { session } from '../actions/session';
import { actionsLayout, AVATAR_SPACE, RowActions, type ActionsLayout } from './RowActions';
import { Suggested } from './Suggested';
import { WishLine } from './WishLine';

/** Cards stand side by side only when the space for them is wider than this. */
export const SIDE_BY_SIDE_ABOVE = 720;
const SAND = '#EEE6D4';

/** Today's and the coming birthdays, with the search, the add button and the refresh. */
export function Calendar({ home }: { home: HomeState }) {
  const [width, setWidth] = useState(0);
  const { rows, query, today, listLimit } = home;
  const tithiDays = home.tithiDays();
  const sections = useMemo(
    () => calendarList(rows, query, today, listLimit, (row) => tithiDays?.get(row.id)?.date),
    [rows, query, today, listLimit, tithiDays],
  );
  const sideBySide = width > SIDE_BY_SIDE_ABOVE;
  const searchLabel = useFieldLabel(home.t('search'), query);
  const search = useRef<{ focus(): void }>(null);
  // A search that finds nobody says so once, not in both cards.
  const nothingFound =
    query.trim() !== '' && sections.todayCount === 0 && sections.upcomingCount === 0;

  return (
    <View>
      <View style={styles.toolbar}>
        <ActionButton host={home} label="add" icon="plus" action={() => addBirthday(home)} />
        <View style={styles.spacer} />
        <IconAction
          icon="refresh"
          label={home.t('refresh')}
          disabled={home.busy}
          onPress={() => void home.run(() => session(home))}
        />
      </View>
      <Gap />
      {rows.length > 0 ? (
        <>
          <TextInput
            mode="outlined"
            {...searchLabel}
            accessibilityLabel={home.t('search')}
            value={query}
            ref={(input: unknown) => {
              search.current = input as { focus(): void } | null;
            }}
            onChangeText={(text) => home.update(() => (home.query = text))}
            // The magnifier takes the user to the field.
            left={
              <TextInput.Icon
                icon="magnify"
                onPress={() => search.current?.focus()}
                accessibilityLabel={home.t('searchSymbol')}
                // Not a stop of its own for the keyboard, which is in the field already.
                tabIndex={-1}
              />
            }
            right={
              query !== '' ? (
                <TextInput.Icon
                  icon="close"
                  onPress={() => {
                    home.update(() => (home.query = ''));
                    search.current?.focus();
                  }}
                  accessibilityLabel={home.t('clearSearch')}
                />
              ) : undefined
            }
            autoCorrect={false}
            style={input.style}
            outlineStyle={input.outlineStyle}
          />
          <Gap />
        </>
      ) : null}
      <Suggested home={home} />
      {nothingFound ? (
        <Tile>
          <Text style={styles.empty} testID="no-match">
            {home.t('noMatch')}
          </Text>
        </Tile>
      ) : (
        <View
          onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
          style={sideBySide ? styles.sideBySide : undefined}
          testID="calendar-sections"
        >
          <View style={sideBySide ? styles.half : undefined} testID="section-today">
            <ListSection
              home={home}
              sectionKey="today"
              list={sections.today}
              count={sections.todayCount}
            />
          </View>
          {sideBySide ? <View style={styles.between} /> : <Gap />}
          <View style={sideBySide ? styles.half : undefined} testID="section-upcoming">
            <ListSection
              home={home}
              sectionKey="upcoming"
              list={sections.upcoming}
              count={sections.upcomingCount}
            />
          </View>
        </View>
      )}
    </View>
  );
}

/** One section card: heading with the count, then the entries (or why there are none). */
function ListSection({
  home,
  sectionKey,
  list,
  count,
}: {
  home: HomeState;
  sectionKey: 'today' | 'upcoming';
  /** The rows to show, already cut to `listLimit`. */
  list: BirthdayRow[];
  /** All rows of the section after the search filter. */
  count: number;
}) {
  const [rowWidth, setRowWidth] = useState(0);
  const emptyKey =
    home.query.trim() !== '' ? 'noMatch' : sectionKey === 'today' ? 'empty' : 'nextEmpty';
  const heading = home.t(sectionKey);
  const shownCount = home.number(count);
  const layout = actionsLayout(rowWidth);
  return (
    <Tile>
      <View style={styles.header} accessibilityLabel={`${heading} ${shownCount}`}>
        <View style={styles.headingText}>
          <Heading>{heading}</Heading>
        </View>
        <Text style={styles.count} testID={`count-${sectionKey}`}>
          {shownCount}
        </Text>
      </View>
      <Gap height={12} />
      {count === 0 ? (
        <Text style={styles.empty}>{home.t(emptyKey)}</Text>
      ) : (
        <View
          onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
          testID={`rows-${sectionKey}`}
        >
          {list.map((row) => (
            <Entry key={row.id} home={home} row={row} layout={layout} />
          ))}
        </View>
      )}
      {home.listLimit < count ? (
        <Button
          mode="text"
          onPress={() => home.update(() => (home.listLimit += 20))}
          accessibilityLabel={home.t('more')}
          textColor={palette.darkGreen}
          style={styles.more}
        >
          {home.t('more')}
        </Button>
      ) : null}
    </Tile>
  );
}

/** The pieces of a row's label, kept whole where a line breaks: it breaks only after a dot. */
function joinWhole(pieces: readonly string[]): string {
  return pieces.map((piece) => piece.replace(/ /g, '\u00A0')).join('\u00A0\u00B7 ');
}

function Entry({
  home,
  row,
  layout,
}: {
  home: HomeState;
  row: BirthdayRow;
  layout: ActionsLayout;
}) {
  const facts = home.birthdayFacts(row);
  const pieces = [facts.day, facts.distance, facts.age, facts.leapDay].filter(
    (piece) => piece !== null,
  );
  const label = joinWhole(pieces);
  // Reminders are a phone's: only there a person can be muted.
  const muted = home.mobile && isMuted(home, row.id);
  // A row kept by tithi names its tithi under the date.
  const tithi = tithiLine(home, row);
  return (
    <View testID="calendar-entry">
      <TouchableRipple
        // While busy the tap is off but the long press (a call) stays, so no `disabled` here.
        onPress={home.busy ? undefined : () => void home.run(() => edit(home, row))}
        onLongPress={
          row.phone !== '' ? () => void openExternal(home, telUri(row.phone)) : undefined
        }
        accessibilityLabel={[
          row.name,
          facts.date,
          facts.age,
          facts.leapDay,
          tithi,
          muted ? home.t('muted') : null,
        ]
          .filter((piece) => piece !== null)
          .join(', ')}
        style={styles.entry}
        testID="calendar-row"
      >
        <View style={styles.entryRow}>
          <Avatar.Text
            size={40}
            label={firstGrapheme(row.name)}
            color={palette.darkGreen}
            style={styles.avatar}
            labelStyle={styles.avatarLabel}
          />
          <View style={styles.entryText}>
            {/* A long name takes at most three lines; the whole of it is in the edit dialog. */}
            <View style={muted ? styles.mutedTitle : undefined}>
              <Text
                variant="bodyLarge"
                style={[styles.name, muted && styles.mutedName]}
                numberOfLines={3}
                testID="row-name"
              >
                {row.name}
              </Text>
              {muted ? (
                <View testID="muted-bell" style={styles.bell}>
                  <Icon source="bell-off-outline" size={16} color={palette.darkGreen} />
                </View>
              ) : null}
            </View>
            <Text variant="bodyMedium" style={styles.description} testID="row-date">
              {label}
            </Text>
            {tithi !== null ? (
              <Text variant="bodyMedium" style={styles.description} testID="row-tithi">
                {tithi}
              </Text>
            ) : null}
            {row.detail !== '' ? (
              <Text variant="bodyMedium" style={styles.description}>
                {row.detail}
              </Text>
            ) : null}
          </View>
          <RowActions home={home} row={row} layout={layout} />
        </View>
      </TouchableRipple>
      {/* Under the whole row, past the avatar: who is wishing, and the member's part in it. */}
      <WishLine home={home} row={row} />
    </View>
  );
}

const styles = StyleSheet.create({
  toolbar: { flexDirection: 'row', alignItems: 'center' },
  spacer: { flex: 1 },
  sideBySide: { flexDirection: 'row', alignItems: 'flex-start' },
  half: { flex: 1, minWidth: 0 },
  between: { width: 16 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headingText: { flex: 1 },
  count: { color: palette.rust, fontWeight: 'bold', fontSize: 18, marginLeft: 12 },
  empty: { color: palette.darkGreen, opacity: 0.75, fontSize: 15 },
  entry: { borderRadius: 12, paddingVertical: 8 },
  entryRow: { flexDirection: 'row', alignItems: 'center' },
  entryText: { flex: 1, minWidth: 0, paddingRight: 4 },
  name: { color: palette.darkGreen, fontWeight: '600' },
  // A muted person's bell stands after the name, on its last line.
  mutedTitle: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  mutedName: { flexShrink: 1 },
  bell: { paddingBottom: 3 },
  description: { lineHeight: 20, color: '#404944' },
  avatar: { backgroundColor: SAND, marginRight: AVATAR_SPACE - 40 },
  avatarLabel: { fontSize: 18 },
  more: { alignSelf: 'flex-start', marginTop: 4 },
});
