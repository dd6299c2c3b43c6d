/*
 * Collects the two settings of a new relatives' link and closes with them; making the link is left
 * to the caller. The number of answers stays as typed text in the dialog's state and goes through
 * `answersOf` only on confirming, so a `NewLink` leaves here with a checked count. Cancelling or
 * dismissing closes with nothing.
 */
import {
  RELATIVE_ANSWERS_DEFAULT,
  RELATIVE_ANSWERS_MAX,
  RELATIVE_LINK_DAYS,
} from '@cakeloom/protocol';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import type { TextKey } from '../../text';
import { palette } from '../../theme';
import { Chip, DialogActions, dialogShape, Field, Gap } from '../../ui';
import type { HomeState } from '../state/HomeState';

/**
 * Taken from the protocol's list, which also makes the chips, so the type and the choices offered
 * change together.
 */
export type LinkDays = (typeof RELATIVE_LINK_DAYS)[number];

/** What a new relatives' link is made with. */
export interface NewLink {
  days: LinkDays;
  answers: number;
}

/**
 * The number of answers as typed (in ASCII or Devanagari digits), or null when it is no whole
 * number from 1 to the maximum.
 */
export function answersOf(text: string): number | null {
  // Devanagari digits lie in a row from U+0966, so subtracting that gives the value: U+0967 U+0968
  // becomes "12".
  const trimmed = text
    .trim()
    .replace(/[\u0966-\u096F]/g, (digit) => String(digit.charCodeAt(0) - 0x0966));
  // Refuses empty text, signs, decimals and anything over three digits; "007" passes as 7, while
  // "0" passes here and fails the range check below. A maximum above 999 would need a longer
  // pattern.
  if (!/^[0-9]{1,3}$/.test(trimmed)) return null;
  const answers = Number(trimmed);
  return answers >= 1 && answers <= RELATIVE_ANSWERS_MAX ? answers : null;
}

/** How long the new link stays open (1, 7 or 30 days) and how many answers it takes. */
export function NewLinkDialog({
  home,
  close,
}: {
  home: HomeState;
  close: (link?: NewLink) => void;
}) {
  const [days, setDays] = useState<LinkDays>(7);
  // Kept as text so that the field can be empty or half typed while it is edited.
  const [answers, setAnswers] = useState(String(RELATIVE_ANSWERS_DEFAULT));
  const [errorKey, setErrorKey] = useState<TextKey | ''>('');

  const make = () => {
    const count = answersOf(answers);
    // A refused number keeps the dialog open with its input, and no link settings reach the
    // caller.
    if (count === null) setErrorKey('linkAnswersError');
    else close({ days, answers: count });
  };

  return (
    <Dialog visible onDismiss={() => close()} style={dialogShape}>
      <Dialog.Title>{home.t('linkTitle')}</Dialog.Title>
      <Dialog.Content>
        <Text variant="titleSmall" style={styles.label}>
          {home.t('linkOpenFor')}
        </Text>
        <Gap height={8} />
        <View style={styles.chips}>
          {RELATIVE_LINK_DAYS.map((choice) => {
            const label = home.t(choice === 1 ? 'linkDay' : 'linkDays', { n: choice });
            return (
              <Chip
                key={choice}
                mode="outlined"
                selected={days === choice}
                showSelectedCheck
                onPress={() => setDays(choice)}
                accessibilityLabel={label}
                style={days === choice ? styles.chosen : undefined}
              >
                {label}
              </Chip>
            );
          })}
        </View>
        <Gap />
        <Field
          host={home}
          label="linkAnswers"
          helper="linkAnswersHint"
          value={answers}
          onChangeText={(text) => {
            setAnswers(text);
            // The message belongs to the text last checked, so it goes at the first change and
            // returns only if the next confirm fails.
            setErrorKey('');
          }}
          keyboardType="number-pad"
          error={errorKey !== ''}
          onSubmitEditing={make}
        />
        {errorKey !== '' ? (
          <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {home.t(errorKey)}
          </Text>
        ) : null}
      </Dialog.Content>
      <DialogActions
        dismiss={home.t('cancel')}
        onDismiss={() => close()}
        confirm={home.t('relativesNew')}
        onConfirm={make}
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  label: { color: palette.darkGreen, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chosen: { backgroundColor: '#DCEBE4' },
  error: { color: palette.rust, marginTop: 8 },
});
