import { useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Avatar, Icon, IconButton, List, Text, TextInput, Tooltip } from 'react-native-paper';

import type { BirthdayRow } from '../../book/types';
import { input, palette } from '../../theme';
import { addBirthday, edit, openComposer } from '../actions/birthdays';
import { ActionButton, Button, Gap, Heading, Tile, useFieldLabel } from '../../ui';
import { calendarList, firstGrapheme } from '../../book/calendarList';
import { openExternal, telUri } from '../actions/external';
import type { HomeState } from '../state/HomeState';
import { callablePhone, tithiLine } from '../state/selectors';
import { session } from '../actions/session';

/** Cards stand side by side only when the space for them is wider than this. */
export const SIDE_BY_SIDE_ABOVE = 720;
/** Below this screen width the WhatsApp button is an icon only. */
export const NARROW_SCREEN = 360;
const SAND = '#EEE6D4';
const LIGHT_GREEN = '#E6F3E8';
/** The messenger's own name, the same in every language (no text key). */
const WHATSAPP = 'WhatsApp';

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

  return (
    <View>
      <View style={styles.toolbar}>
        <ActionButton host={home} label="add" icon="plus" action={() => addBirthday(home)} />
        <View style={styles.spacer} />
        <Tooltip title={home.t('refresh')}>
          <IconButton
            icon="refresh"
            iconColor={palette.darkGreen}
            disabled={home.busy}
            onPress={() => void home.run(() => session(home))}
            accessibilityLabel={home.t('refresh')}
          />
        </Tooltip>
      </View>
      <Gap />
      {rows.length > 0 ? (
        <>
          <TextInput
            mode="outlined"
            {...searchLabel}
            accessibilityLabel={home.t('search')}
            value={query}
            onChangeText={(text) => home.update(() => (home.query = text))}
            // A picture of the field's purpose, not a control: out of the tab order and unseen by
            // screen readers, which read the field's label.
            left={
              <TextInput.Icon
                icon="magnify"
                focusable={false}
                aria-hidden
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
              />
            }
            autoCorrect={false}
            style={input.style}
            outlineStyle={input.outlineStyle}
          />
          <Gap />
        </>
      ) : null}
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
  const emptyKey =
    home.query.trim() !== '' ? 'noMatch' : sectionKey === 'today' ? 'empty' : 'nextEmpty';
  const heading = home.t(sectionKey);
  return (
    <Tile>
      <View style={styles.header} accessibilityLabel={`${heading} ${count}`}>
        <View style={styles.headingText}>
          <Heading>{heading}</Heading>
        </View>
        <Text style={styles.count} testID={`count-${sectionKey}`}>
          {count}
        </Text>
      </View>
      <Gap height={12} />
      {count === 0 ? (
        <Text style={styles.empty}>{home.t(emptyKey)}</Text>
      ) : (
        list.map((row) => <Entry key={row.id} home={home} row={row} />)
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

function Entry({ home, row }: { home: HomeState; row: BirthdayRow }) {
  const tithi = tithiLine(home, row);
  const label = tithi === null ? home.birthdayDate(row) : `${home.birthdayDate(row)}\n${tithi}`;
  return (
    <List.Item
      title={row.name}
      titleStyle={styles.name}
      // The whole name and the whole detail, wrapping as they need (0: no line limit).
      titleNumberOfLines={0}
      description={row.detail !== '' ? `${label}\n${row.detail}` : label}
      descriptionNumberOfLines={0}
      descriptionStyle={styles.description}
      accessibilityLabel={`${row.name}, ${label.replace(/\n/g, ', ')}`}
      left={() => (
        <Avatar.Text
          size={40}
          label={firstGrapheme(row.name)}
          color={palette.darkGreen}
          style={styles.avatar}
          labelStyle={styles.avatarLabel}
        />
      )}
      right={() => <BirthdayActions home={home} row={row} />}
      // While busy the tap is off but the long press (a call) stays, so no `disabled` here.
      onPress={home.busy ? undefined : () => void home.run(() => edit(home, row))}
      onLongPress={row.phone !== '' ? () => void openExternal(home, telUri(row.phone)) : undefined}
      style={styles.entry}
    />
  );
}

/** The row's call and WhatsApp buttons. */
function BirthdayActions({ home, row }: { home: HomeState; row: BirthdayRow }) {
  const { width } = useWindowDimensions();
  const phone = callablePhone(row);
  const callLabel = home.t(phone !== '' ? 'call' : 'callNeedsPhone');
  return (
    <View style={styles.actions}>
      <Tooltip title={callLabel}>
        <IconButton
          icon="phone-outline"
          size={20}
          iconColor={palette.darkGreen}
          disabled={phone === '' || home.busy}
          onPress={() => void home.run(() => openExternal(home, telUri(phone)))}
          accessibilityLabel={callLabel}
        />
      </Tooltip>
      {width < NARROW_SCREEN ? (
        <Tooltip title={WHATSAPP}>
          <IconButton
            icon="chat-outline"
            size={20}
            iconColor={palette.darkGreen}
            disabled={home.busy}
            onPress={() => void openComposer(home, row)}
            accessibilityLabel={WHATSAPP}
          />
        </Tooltip>
      ) : (
        <Button
          mode="text"
          icon={({ color }) => <Icon source="chat-outline" size={16} color={color} />}
          buttonColor={LIGHT_GREEN}
          textColor={palette.darkGreen}
          disabled={home.busy}
          onPress={() => void openComposer(home, row)}
          accessibilityLabel={WHATSAPP}
          compact
          style={styles.whatsapp}
        >
          {WHATSAPP}
        </Button>
      )}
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
  entry: { paddingLeft: 0, paddingRight: 0 },
  name: { color: palette.darkGreen, fontWeight: '600' },
  description: { lineHeight: 20 },
  avatar: { backgroundColor: SAND, alignSelf: 'center' },
  avatarLabel: { fontSize: 18 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  whatsapp: { marginLeft: 2 },
  more: { alignSelf: 'flex-start', marginTop: 4 },
});
