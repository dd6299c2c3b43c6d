import { encode } from 'uqr';
import Svg, { Path, Rect } from 'react-native-svg';

/**
 * A QR code of a text, drawn as one path of its dark modules on white with the standard quiet
 * zone of four modules. Medium error correction: an invite link stays readable from a screen
 * with a glare or a crack. Loaded only where it is shown (it is a chunk of its own on the web).
 */
export default function QrCode({
  value,
  size,
  label,
}: {
  value: string;
  size: number;
  label: string;
}) {
  const { data, size: modules } = encode(value, { ecc: 'M', border: 4 });
  let d = '';
  data.forEach((row, y) => {
    let x = 0;
    while (x < modules) {
      if (!row[x]) {
        x += 1;
        continue;
      }
      // A run of dark modules in one row as one rectangle: a far shorter path.
      const start = x;
      while (x < modules && row[x]) x += 1;
      d += `M${start} ${y}h${x - start}v1h${start - x}z`;
    }
  });
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${modules} ${modules}`}
      accessibilityRole="image"
      accessibilityLabel={label}
      testID="invite-qr"
    >
      <Rect x={0} y={0} width={modules} height={modules} fill="#FFFFFF" />
      <Path d={d} fill="#000000" />
    </Svg>
  );
}
