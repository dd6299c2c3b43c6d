/*
 * Lists the waiting suggestions straight from home and passes each tap on to the caller's
 * callbacks, keeping no copy or selection of its own. Adding or dismissing does not close the
 * dialog; an entry goes away when home.suggestions no longer holds it and the dialog renders
 * again. While home.busy is set, the buttons that act on suggestions are disabled, but Close still
 * works.
 */
import type { Suggestion } from '@cakeloom/protocol';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Divider, Text } from 'react-native-paper';

import { dobLabel } from '../../book/suggestions';
import { palette } from '../../theme';
import { Button } from '../../ui';
import type { HomeState } from '../state/HomeState';

/**
 * "Suggested by relatives": every answer waiting, with Add and Dismiss; it stays open while they
 * act, drawn from the answers as they are now, and closes with Close.
 */
export function SuggestionsDialog({
  home,
  add,
  dismiss,
  dismissAll,
  close,
}: {
  home: HomeState;
  /**
   * Gets the whole suggestion, whose phone and note may be empty strings; the list leaves out the
   * line for an empty one.
   */
  add: (suggestion: Suggestion) => void;
  dismiss: (suggestion: Suggestion) => void;
  /**
   * Runs at the first tap, as this dialog asks no question before it; any confirmation is up to
   * the caller.
   */
  dismissAll: () => void;
  /**
   * Carries no answer, since every action has already gone through the callbacks above.
   */
  close: () => void;
}) {
  // Read anew on each render, so the layout follows the count: with two waiting, Dismiss all is
  // offered; after one is handled it disappears, as it would only repeat the entry's own button;
  // after the last, the empty text takes the list's place and the dialog stays open.
  const waiting = home.suggestions;
  return (
    <Dialog visible onDismiss={() => close()} style={styles.dialog}>
      <Dialog.Title>{home.t('suggested')}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.list} testID="suggestions">
          {waiting.length === 0 ? (
            <Text variant="bodyLarge">{home.t('suggestionsEmpty')}</Text>
          ) : (
            waiting.map((suggestion, index) => (
              <View key={suggestion.id} testID="suggestion">
                {index > 0 ? <Divider style={styles.divider} /> : null}
                <Text variant="titleMedium" style={styles.name}>
                  {suggestion.name}
                </Text>
                <Text variant="bodyMedium">{dobLabel(suggestion.dob, home.language)}</Text>
                {suggestion.phone !== '' ? (
                  <Text variant="bodyMedium">{suggestion.phone}</Text>
                ) : null}
                {suggestion.note !== '' ? (
                  <Text variant="bodyMedium" style={styles.note}>
                    {suggestion.note}
                  </Text>
                ) : null}
                <View style={styles.actions}>
                  <Button
                    mode="contained"
                    icon="plus"
                    compact
                    disabled={home.busy}
                    onPress={() => add(suggestion)}
                    accessibilityLabel={`${home.t('suggestionAdd')}: ${suggestion.name}`}
                  >
                    {home.t('suggestionAdd')}
                  </Button>
                  <Button
                    mode="outlined"
                    compact
                    disabled={home.busy}
                    onPress={() => dismiss(suggestion)}
                    accessibilityLabel={`${home.t('suggestionDismiss')}: ${suggestion.name}`}
                  >
                    {home.t('suggestionDismiss')}
                  </Button>
                </View>
              </View>
            ))
          )}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        {waiting.length > 1 ? (
          <Button
            mode="text"
            disabled={home.busy}
            onPress={dismissAll}
            accessibilityLabel={home.t('suggestionsDismissAll')}
            textColor={palette.rust}
            style={styles.lead}
          >
            {home.t('suggestionsDismissAll')}
          </Button>
        ) : null}
        <Button onPress={() => close()} accessibilityLabel={home.t('suggestionsClose')}>
          {home.t('suggestionsClose')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The automatic right margin in lead takes up the free width of the button row, which keeps
 * Dismiss all at the far side from Close.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '92%', alignSelf: 'center', maxHeight: '92%' },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  list: { paddingHorizontal: 24, paddingTop: 4, paddingBottom: 8 },
  divider: { marginVertical: 12 },
  name: { color: palette.darkGreen, fontWeight: '600' },
  note: { fontStyle: 'italic' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  lead: { marginRight: 'auto' },
});
