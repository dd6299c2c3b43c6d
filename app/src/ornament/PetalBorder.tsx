import { memo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, ClipPath, Defs, G, Path, Rect } from 'react-native-svg';

import { palette } from '../theme';
import { petalGeometry } from './petals';

export { petal, petalGeometry } from './petals';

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
