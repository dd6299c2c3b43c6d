import { Chip as PaperChip, type ChipProps } from 'react-native-paper';

/**
 * Paper's chip, whose selected check and close mark are drawn through the app's icon setting
 * (`paperSettings`) like every other icon. Left to itself, Paper draws those two with a glyph of
 * its own, which the web shows as an image without a name.
 */
export function Chip({ icon, closeIcon, ...props }: ChipProps) {
  const checked = props.selected === true && props.showSelectedCheck !== false;
  return (
    <PaperChip
      {...props}
      icon={icon ?? (checked ? 'check' : undefined)}
      closeIcon={closeIcon ?? (props.onClose ? 'close' : undefined)}
    />
  );
}
