/** A view's size on screen, in logical pixels. */
export interface Size {
  width: number;
  height: number;
}

/**
 * A captured image's size in pixels: the whole pixels inside the view (a last fraction of a pixel
 * would come out half transparent).
 */
export function imageSize(size: Size, pixelRatio: number): Size {
  const whole = (length: number) => Math.floor(length * pixelRatio + 1e-6);
  return { width: whole(size.width), height: whole(size.height) };
}
