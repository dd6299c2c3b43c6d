import { memo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, ClipPath, Defs, G, Path, Rect } from 'react-native-svg';

import { palette } from '../theme';

const RINGS = [40, 72, 108] as const;
const PETALS = 16;

/** One petal of a ring of radius r, pointing along the x axis: 0.38 r long, about 12 wide. */
export function petal(r: number): string {
  const n = (v: number) => Number(v.toFixed(3));
  return `M ${r} 0 Q ${n(1.22 * r)} -12 ${n(1.38 * r)} 0 Q ${n(1.22 * r)} 12 ${r} 0`;
}

/**
 * The ornament's geometry for an area: the rings' centre sits 8 beyond the right edge at 84 % of
 * the height, so only the left parts of the three rings of sixteen petals show.
 */
export function petalGeometry(width: number, height: number) {
  return {
    origin: { x: width + 8, y: height * 0.84 },
    clipRadius: 24,
    rings: RINGS.map((r) => ({
      r,
      petals: Array.from({ length: PETALS }, (_, j) => ({ d: petal(r), turn: (j * 180) / 8 })),
    })),
  };
}

function Rings({ width, height }: { width: number; height: number }) {
  const { origin, clipRadius, rings } = petalGeometry(width, height);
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

/**
 * The masthead's ornament, laid over its parent (which it fills) in front of the content. Drawn
 * again only when its size changes.
 */
export const PetalBorder = memo(function PetalBorder() {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (!size || size.width !== width || size.height !== height) setSize({ width, height });
  };
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      onLayout={onLayout}
      testID="petal-border"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {size && size.width > 0 ? <Rings width={size.width} height={size.height} /> : null}
    </View>
  );
});
