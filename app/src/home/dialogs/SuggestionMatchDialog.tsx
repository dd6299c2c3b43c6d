import type { Suggestion } from '@cakeloom/protocol';
import { Dialog, Text } from 'react-native-paper';

import type { BirthdayRow } from '../../book/types';
import { palette } from '../../theme';
import { Button, DialogActions, dialogShape } from '../../ui';
import type { HomeState } from '../state/HomeState';

/** Update the matching row's phone with the answer's, or only dismiss the answer. */
export type MatchAnswer = 'update' | 'dismiss';

/**
 * An answer whose name and date a row of the calendar has already: it offers the answer's phone
 * for that row when it brings another one, and otherwise only to dismiss the answer.
 */
export function SuggestionMatchDialog({
  home,
  suggestion,
  row,
  offersPhone,
  close,
}: {
  home: HomeState;
  suggestion: Suggestion;
  /** The row of the calendar it matches, named as saved. */
  row: BirthdayRow;
  offersPhone: boolean;
  close: (answer?: MatchAnswer) => void;
}) {
  const text = offersPhone
    ? home.t('suggestionMatchPhone', { name: row.name, phone: suggestion.phone })
    : home.t('suggestionMatchSame', { name: row.name });
  return (
    <Dialog visible onDismiss={() => close()} style={dialogShape}>
      <Dialog.Title>{home.t('suggestionMatch')}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyLarge">{text}</Text>
      </Dialog.Content>
      {offersPhone ? (
        <DialogActions
          lead={
            <Button
              mode="text"
              onPress={() => close('dismiss')}
              accessibilityLabel={home.t('suggestionDismiss')}
              textColor={palette.rust}
              style={{ marginRight: 'auto' }}
            >
              {home.t('suggestionDismiss')}
            </Button>
          }
          dismiss={home.t('cancel')}
          onDismiss={() => close()}
          confirm={home.t('updatePhone')}
          onConfirm={() => close('update')}
        />
      ) : (
        <DialogActions
          dismiss={home.t('cancel')}
          onDismiss={() => close()}
          confirm={home.t('suggestionDismiss')}
          onConfirm={() => close('dismiss')}
        />
      )}
    </Dialog>
  );
}
