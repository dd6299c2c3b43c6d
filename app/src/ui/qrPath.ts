import { encode } from 'uqr';

/**
 * A QR code of a text as the path of its dark modules (each row's runs as rectangles, a far
 * shorter path than one square per module) and its width in modules, the standard quiet zone of
 * four modules included. Medium error correction: an invite link stays readable from a screen
 * with a glare or a crack.
 */
export function qrPath(value: string): { d: string; modules: number } {
  const { data, size: modules } = encode(value, { ecc: 'M', border: 4 });
  let d = '';
  data.forEach((row, y) => {
    let x = 0;
    while (x < modules) {
      if (!row[x]) {
        x += 1;
        continue;
      }
      // A run of dark modules in one row as one rectangle: a far shorter path.
      const start = x;
      while (x < modules && row[x]) x += 1;
      d += `M${start} ${y}h${x - start}v1h${start - x}z`;
    }
  });
  return { d, modules };
}
