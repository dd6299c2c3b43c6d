/*
 * Draws the workbook tile: a heading, an explanation and one pressable row for each item of the
 * entries table. The table pairs a text key and an icon with an action, and a press runs that
 * action through home.run with the current home. While home.busy is set, the rows are disabled and
 * dimmed together.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, List, Text } from 'react-native-paper';

import type { TextKey } from '../../text';
import { palette } from '../../theme';
import { Gap, Heading, Tile } from '../../ui';
import { editWorkbook, exportWorkbook, importWorkbook } from '../actions/workbook';
import type { HomeState } from '../state/HomeState';

/** The icon's circle behind the entries' icons. */
const SAND = '#F7EDDC';

/**
 * The order here is the order on screen. The label is both the text key and the React key of its
 * row, so no two entries may share one.
 */
const entries: { label: TextKey; icon: string; action: (home: HomeState) => Promise<void> }[] = [
  { label: 'import', icon: 'file-import-outline', action: (home) => importWorkbook(home) },
  { label: 'editor', icon: 'note-edit-outline', action: editWorkbook },
  { label: 'export', icon: 'download', action: exportWorkbook },
];

/** The Excel destination: what a workbook needs, and import, edit and export. */
export function WorkbookTools({ home }: { home: HomeState }) {
  // home.run receives a function, so the action begins only when run calls it. When home is idle
  // the style list holds false in place of the dimmed style, which React Native ignores.
  return (
    <Tile>
      <Heading>{home.t('book')}</Heading>
      <Gap height={8} />
      <Text variant="bodyLarge">{home.t('bookText')}</Text>
      <Gap />
      {entries.map(({ label, icon, action }) => (
        <List.Item
          key={label}
          title={home.t(label)}
          titleStyle={styles.title}
          accessibilityLabel={home.t(label)}
          accessibilityRole="button"
          accessibilityState={{ disabled: home.busy }}
          disabled={home.busy}
          onPress={() => void home.run(() => action(home))}
          left={() => (
            <View style={styles.circle}>
              <Icon source={icon} size={22} color={palette.rust} />
            </View>
          )}
          right={() => (
            <View style={styles.chevron}>
              <Icon source="chevron-right" size={24} color={palette.darkGreen} />
            </View>
          )}
          style={[styles.entry, home.busy && styles.dimmed]}
        />
      ))}
    </Tile>
  );
}

/**
 * The radius of 22 is half of 44, which makes the square a circle; change them together.
 */
const styles = StyleSheet.create({
  entry: { paddingLeft: 0, paddingRight: 0, paddingVertical: 6 },
  title: { color: palette.darkGreen, fontWeight: '600' },
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: SAND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chevron: { alignSelf: 'center' },
  dimmed: { opacity: 0.6 },
});
