import { createElement as h } from 'react';

import { palette } from '../theme';
import { petalGeometry } from './petals';

/**
 * The drawing of PetalRings.tsx as the page's own SVG elements: the browser draws it without
 * react-native-svg, which the sign-in view would otherwise be the only one to need (some 40 KB
 * of the first load's script).
 */
export function PetalRings({ width, height }: { width: number; height: number }) {
  const { origin, clipRadius, rings } = petalGeometry(width, height);
  const stroke = { stroke: palette.borderGold, strokeWidth: 1, fill: 'none' };
  return h(
    'svg',
    { width, height, style: { display: 'block', pointerEvents: 'none' } },
    h(
      'defs',
      null,
      h(
        'clipPath',
        { id: 'petal-clip' },
        h('rect', { x: 0, y: 0, width, height, rx: clipRadius, ry: clipRadius }),
      ),
    ),
    h(
      'g',
      { clipPath: 'url(#petal-clip)' },
      h(
        'g',
        { transform: `translate(${origin.x} ${origin.y})` },
        rings.map(({ r, petals }) =>
          h(
            'g',
            { key: r },
            h('circle', { cx: 0, cy: 0, r, ...stroke }),
            petals.map(({ d, turn }) =>
              h('path', { key: turn, d, transform: `rotate(${turn})`, ...stroke }),
            ),
          ),
        ),
      ),
    ),
  );
}
