import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type ViewInstance } from 'react-native';
import { IconButton, Portal, Text } from 'react-native-paper';

import { palette } from '../theme';

/** The side of an icon button's touch target, Material's minimum. */
export const TOUCH_TARGET = 48;
/** How long a tip stays after a long press on a phone. */
const TIP_MS = 1500;
const TIP_WIDTH = 220;

/**
 * An icon button with its name: 48 × 48, named for screen readers by `label`, which shows as a
 * tip on hover, on keyboard focus and after a long press. One control, so one tab stop: Paper's
 * tooltip wraps its button in a focusable box of its own, which the keyboard then meets twice.
 */
export function IconAction({
  icon,
  label,
  onPress,
  disabled,
  color = palette.darkGreen,
  size = 24,
  testID,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  color?: string;
  size?: number;
  testID?: string;
}) {
  const anchor = useRef<ViewInstance | null>(null);
  const hide = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Whether the tip is wanted now: a measure that answers after the pointer left, or after the
  // press, shows nothing.
  const wanted = useRef(false);
  const [tip, setTip] = useState<{ x: number; y: number } | null>(null);
  const { width } = useWindowDimensions();

  const show = (forMs?: number) => {
    if (hide.current) clearTimeout(hide.current);
    wanted.current = true;
    hide.current = forMs ? setTimeout(leave, forMs) : null;
    anchor.current?.measureInWindow((x, y, w, h) => {
      if (!wanted.current) return;
      const left = Math.max(8, Math.min(x + w / 2 - TIP_WIDTH / 2, width - TIP_WIDTH - 8));
      setTip({ x: left, y: y + h + 4 });
    });
  };
  const leave = () => {
    wanted.current = false;
    if (hide.current) clearTimeout(hide.current);
    hide.current = null;
    setTip(null);
  };
  useEffect(() => leave, []);

  return (
    // The box around the button hears the pointer even while the button is disabled, whose tip
    // then says why (a call needs a number); it is no control of its own.
    <Pressable
      ref={anchor}
      collapsable={false}
      focusable={false}
      accessible={false}
      tabIndex={-1}
      onHoverIn={() => show()}
      onHoverOut={leave}
      onLongPress={() => show(TIP_MS)}
    >
      <IconButton
        icon={icon}
        size={size}
        iconColor={color}
        disabled={disabled}
        onPress={() => {
          leave();
          onPress();
        }}
        onLongPress={() => show(TIP_MS)}
        onFocus={() => show()}
        onBlur={leave}
        accessibilityLabel={label}
        style={styles.button}
        testID={testID}
      />
      {tip ? (
        <Portal>
          <View
            pointerEvents="none"
            style={[styles.tipRow, { top: tip.y, left: tip.x }]}
            // The button carries the name; the tip is only its picture.
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <View style={styles.tip}>
              <Text variant="labelLarge" style={styles.tipText} numberOfLines={2}>
                {label}
              </Text>
            </View>
          </View>
        </Portal>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: 0 },
  tipRow: { position: 'absolute', width: TIP_WIDTH, alignItems: 'center' },
  tip: {
    backgroundColor: '#1B1C1B',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  tipText: { color: palette.white },
});
