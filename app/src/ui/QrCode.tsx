import Svg, { Path, Rect } from 'react-native-svg';

import { qrPath } from './qrPath';

/**
 * A QR code of a text, drawn as one path of its dark modules on white (qrPath.ts). Loaded only
 * where it is shown (it is a chunk of its own on the web, QrCode.web.tsx).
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
  const { d, modules } = qrPath(value);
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
