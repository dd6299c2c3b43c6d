import { memo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { PetalRings } from './PetalRings';

export { petal, petalGeometry } from './petals';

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
      {size && size.width > 0 ? <PetalRings width={size.width} height={size.height} /> : null}
    </View>
  );
});
