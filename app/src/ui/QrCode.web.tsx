import { createElement as h } from 'react';

import { qrPath } from './qrPath';

/**
 * A QR code of a text (qrPath.ts), as the page's own SVG: a chunk of its own, loaded when a code
 * is first shown. Drawn without react-native-svg, which it would otherwise share with the part
 * past the sign-in view, and Metro loads the modules two chunks share with the app's start.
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
  return h(
    'svg',
    {
      width: size,
      height: size,
      viewBox: `0 0 ${modules} ${modules}`,
      role: 'img',
      'aria-label': label,
      'data-testid': 'invite-qr',
      style: { display: 'block' },
    },
    h('rect', { x: 0, y: 0, width: modules, height: modules, fill: '#FFFFFF' }),
    h('path', { d, fill: '#000000' }),
  );
}
