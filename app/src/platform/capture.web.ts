import type { ViewInstance } from 'react-native';

import { imageSize, type Size } from './captureSize';

export { imageSize, type Size };

/** Logical pixels that are whole image pixels at a ratio of 2.5 (and of 1, 2, 4). */
const GRID = 2;

/** The canvas's PNG bytes. */
function pngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) reject(new Error('the canvas gave no image'));
      else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}

/**
 * Renders a view into a PNG of `pixelRatio` pixels per logical pixel, whatever the screen's own
 * density, and gives its bytes. This is the renderer react-native-view-shot uses in a browser,
 * called directly: view-shot draws at the screen's density and stretches the bitmap (blurry at
 * density 1), and paints transparent parts white.
 */
export async function capturePng(
  view: ViewInstance,
  size: Size,
  pixelRatio: number,
): Promise<Uint8Array> {
  const element = view as unknown as HTMLElement;
  // The layout event's size is rounded in a browser; the box itself is exact.
  const box = element.getBoundingClientRect();
  const { width, height } = imageSize(box.width > 0 ? box : size, pixelRatio);
  // The renderer is a tenth of the web bundle and only a saved card needs it: it comes then.
  const { default: html2canvas } = await import('html2canvas');
  const drawn = await html2canvas(element, {
    scale: pixelRatio,
    backgroundColor: null,
    logging: false,
    useCORS: true,
    // Half a pixel less than the image, so rounding down gives the image's size.
    width: (width + 0.5) / pixelRatio,
    height: (height + 0.5) / pixelRatio,
    onclone: (_document, clone) => {
      // Where a box starts between two image pixels, its first row and column come out half
      // transparent: the copy that is drawn moves to a whole number of image pixels (even
      // logical pixels are whole at every ratio the app uses, and a browser places boxes in
      // 1/64 pixel steps). The image ends on the last whole pixel inside the box.
      const frame = clone.ownerDocument.defaultView;
      const at = clone.getBoundingClientRect();
      const snap = (start: number) => Math.ceil(start / GRID - 1e-6) * GRID - start;
      clone.style.position = 'relative';
      clone.style.left = `${snap(at.left + (frame?.scrollX ?? 0))}px`;
      clone.style.top = `${snap(at.top + (frame?.scrollY ?? 0))}px`;
    },
  });
  if (drawn.width === width && drawn.height === height) return pngBytes(drawn);
  const exact = document.createElement('canvas');
  exact.width = width;
  exact.height = height;
  exact.getContext('2d')?.drawImage(drawn, 0, 0);
  return pngBytes(exact);
}
