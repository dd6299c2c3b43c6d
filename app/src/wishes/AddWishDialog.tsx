/*
 * Collects a label and a message in local state and hands them back as one new wish through
 * `close`. The wish list stays untouched here: `addCustomWish` in the composer waits for `close`,
 * then appends, chooses and stores what it gets. `close()` without a wish means cancelled, so both
 * ways of dismissing call it bare. Nothing typed survives the dialog, because the state goes with
 * it.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { Dialog } from 'react-native-paper';

import { palette } from '../theme';
import { DialogActions } from '../ui';
import type { AddWishProps } from './ComposerState';
import { LABEL_LIMIT, MESSAGE_LIMIT } from './limits';
import { CountedField } from './CountedField';
import { CustomWish, microsecondsNow } from './CustomWish';
import { addWishTexts as texts } from './texts';

/**
 * Writes a custom wish: an optional label and the message. Closes with the new wish, or with
 * nothing when cancelled. A blank message shows an error that stays until the dialog closes.
 */
export function AddWishDialog({ composer, close }: AddWishProps) {
  const [label, setLabel] = useState('');
  const [message, setMessage] = useState('');
  const [error, setError] = useState('');
  // Follows the app language the page opened with, not the wish language chosen by the chips.
  const text = (triple: readonly [string, string, string]) => composer.text(triple);

  const save = () => {
    const wish = message.trim();
    if (wish === '') {
      setError(text(texts.empty));
      return;
    }
    // A label of spaces counts as none: with two wishes stored, "  " becomes "Custom 3".
    const title = label.trim() !== '' ? label.trim() : composer.defaultLabel();
    // The wish keeps its "@" marks as typed. `template` puts the name in later, so the same stored
    // wish fits another person.
    close(new CustomWish(microsecondsNow(), title, wish));
  };

  return (
    <Dialog visible onDismiss={() => close()} style={styles.dialog}>
      <Dialog.Title>{text(texts.title)}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.fields}>
          <CountedField
            label={text(texts.label)}
            value={label}
            onChangeText={setLabel}
            maxLength={LABEL_LIMIT}
            language={composer.language}
          />
          <CountedField
            label={text(texts.message)}
            value={message}
            onChangeText={setMessage}
            maxLength={MESSAGE_LIMIT}
            hint={text(texts.hint)}
            lines={[3, 5]}
            autoFocus
            language={composer.language}
          />
          {error !== '' ? (
            <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
              {error}
            </Text>
          ) : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <DialogActions
        dismiss={text(texts.cancel)}
        onDismiss={() => close()}
        confirm={text(texts.save)}
        onConfirm={save}
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '92%', alignSelf: 'center', maxHeight: '92%' },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  fields: { paddingHorizontal: 24, paddingTop: 4, paddingBottom: 8, alignItems: 'stretch' },
  error: { color: palette.rust, marginTop: 8 },
});
