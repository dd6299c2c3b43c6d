// Capture needs a real renderer; tests get a fixed file address instead.
import { forwardRef, type ReactNode } from 'react';
import { View, type ViewInstance } from 'react-native';

export const captureRef = jest.fn(async () => 'file:///tmp/capture.png');
export const captureScreen = jest.fn(async () => 'file:///tmp/screen.png');
export const releaseCapture = jest.fn();

const ViewShot = forwardRef<ViewInstance, { children?: ReactNode }>(function ViewShot(props, ref) {
  return <View ref={ref}>{props.children}</View>;
});
export default ViewShot;
