/*
 * Draws the shared petal geometry as nested SVG groups: the outer one clips in the area's own
 * coordinates, the inner one then moves the origin to the rings' centre, so each petal turns about
 * (0, 0).
 */
import Svg, { Circle, ClipPath, Defs, G, Path, Rect } from 'react-native-svg';

import { palette } from '../theme';
import { petalGeometry } from './petals';

/** The ornament's rings drawn with react-native-svg (the browser's twin draws the page's own SVG). */
export function PetalRings({ width, height }: { width: number; height: number }) {
  // For 360 × 200 the centre is (368, 168), so the clip cuts off everything right of x = 360.
  const { origin, clipRadius, rings } = petalGeometry(width, height);
  // SVG fills shapes black by default; `none` leaves only outlines.
  const stroke = { stroke: palette.borderGold, strokeWidth: 1, fill: 'none' };
  return (
    <Svg width={width} height={height} pointerEvents="none">
      <Defs>
        <ClipPath id="petal-clip">
          <Rect x={0} y={0} width={width} height={height} rx={clipRadius} ry={clipRadius} />
        </ClipPath>
      </Defs>
      <G clipPath="url(#petal-clip)">
        <G transform={`translate(${origin.x} ${origin.y})`}>
          {rings.map(({ r, petals }) => (
            <G key={r}>
              <Circle cx={0} cy={0} r={r} {...stroke} />
              {petals.map(({ d, turn }) => (
                <Path key={turn} d={d} transform={`rotate(${turn})`} {...stroke} />
              ))}
            </G>
          ))}
        </G>
      </G>
    </Svg>
  );
}
