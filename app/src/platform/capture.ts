import { PixelRatio, Platform, type ViewInstance } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { imageSize, type Size } from './captureSize';

export { imageSize, type Size };

/** Decodes base64 into bytes. */
function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Renders a view into a PNG of `pixelRatio` pixels per logical pixel, whatever the screen's own
 * density, and gives its bytes.
 */
export async function capturePng(
  view: ViewInstance,
  size: Size,
  pixelRatio: number,
): Promise<Uint8Array> {
  // Android sizes the image in pixels; iOS in points that it then draws at the screen's density.
  const unit = Platform.OS === 'ios' ? PixelRatio.get() : 1;
  const { width, height } = imageSize(size, pixelRatio);
  const base64 = await captureRef(view, {
    format: 'png',
    result: 'base64',
    width: width / unit,
    height: height / unit,
  });
  return fromBase64(base64);
}
