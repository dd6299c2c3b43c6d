import { StyleSheet } from 'react-native';

import type { TextKey } from '../text';
import { Button } from './Button';
import type { Host } from './host';

/**
 * The standard action button: filled, icon before the text, disabled while an action runs, and
 * its action goes through `run` so it shows the busy bar and reports failures in the error line.
 */
export function ActionButton({
  host,
  label,
  icon,
  action,
  mode = 'contained',
}: {
  host: Host;
  label: TextKey;
  icon: string;
  action: () => Promise<unknown>;
  mode?: 'contained' | 'contained-tonal' | 'outlined' | 'text';
}) {
  const text = host.t(label);
  return (
    <Button
      mode={mode}
      icon={icon}
      disabled={host.busy}
      onPress={() => void host.run(action)}
      accessibilityLabel={text}
      contentStyle={styles.content}
    >
      {text}
    </Button>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 4 },
});
