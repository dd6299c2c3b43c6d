import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { Button } from '../../ui';
import type { TextKey, TextParams } from '../../text';
import type { HomeState } from '../state/HomeState';

/** Why a file did not import: a text key, and the sheet row it names when there is one. */
export interface ImportProblem {
  key: TextKey;
  rowNumber?: number;
}

export type ProblemAnswer = 'cancel' | 'add' | 'again';

/** The problem's text: "Row 7. …" when it names a row, the key's text alone otherwise. */
export function problemText(
  t: (key: TextKey, params?: TextParams) => string,
  problem: ImportProblem,
): string {
  const text = t(problem.key);
  return problem.rowNumber === undefined
    ? text
    : `${t('rowNumber', { n: problem.rowNumber })}. ${text}`;
}

/** A file that could not be imported: give up, add a birthday by hand, or choose another file. */
export function ProblemDialog({
  home,
  problem,
  close,
}: {
  home: HomeState;
  problem: ImportProblem;
  close: (answer?: ProblemAnswer) => void;
}) {
  const button = (answer: ProblemAnswer, label: 'cancel' | 'add' | 'chooseAgain') => (
    <Button
      mode={answer === 'again' ? 'contained' : 'text'}
      onPress={() => close(answer)}
      accessibilityLabel={home.t(label)}
      style={answer === 'again' ? styles.filled : undefined}
    >
      {home.t(label)}
    </Button>
  );
  return (
    <Dialog visible onDismiss={() => close()} style={styles.dialog} testID="problem-dialog">
      <Dialog.Title>{home.t('importProblem')}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyLarge">{problemText(home.t, problem)}</Text>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        {button('cancel', 'cancel')}
        {button('add', 'add')}
        {button('again', 'chooseAgain')}
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 520, width: '90%', alignSelf: 'center' },
  actions: { flexWrap: 'wrap' },
  filled: { paddingHorizontal: 8 },
});
