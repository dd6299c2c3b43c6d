import type { TextKey } from '../text';
import { Button } from './Button';
import type { Host } from './host';

/**
 * A plain text button for the small moves beside a form (switching the sign-in mode, signing
 * out): off while an action runs, so it cannot cut into one.
 */
export function TextButton({
  host,
  label,
  onPress,
}: {
  host: Host;
  label: TextKey;
  onPress: () => void;
}) {
  const text = host.t(label);
  return (
    <Button mode="text" disabled={host.busy} onPress={onPress} accessibilityLabel={text}>
      {text}
    </Button>
  );
}
