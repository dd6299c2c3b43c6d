/*
 * Checks the artwork mostly as geometry, without painting it. colourAt walks the shapes of
 * artShapes in drawing order and asks inside about each; curves become polygons through flatten
 * and are settled by winding number. Further tests compare the shape lists themselves, read the
 * scale from a rendered tree and call the repaint comparison directly.
 */
import { render, screen } from '@testing-library/react-native';

import {
  artColors,
  artShapes,
  BirthdayArt,
  repaints,
  type ArtShape,
  type Point,
} from './BirthdayArt';

/** The points of a curve, its Béziers flattened into short lines. */
function flatten(from: Point, quads: readonly (readonly [Point, Point])[]): Point[] {
  const points: Point[] = [from];
  let start = from;
  for (const [control, end] of quads) {
    // Starts at 1 because the start point is already in the list; i = 32 gives t = 1, the exact
    // end point. A cake flame of two Béziers becomes 65 points.
    for (let i = 1; i <= 32; i++) {
      const t = i / 32;
      const a = (1 - t) * (1 - t);
      const b = 2 * (1 - t) * t;
      const c = t * t;
      points.push([
        a * start[0] + b * control[0] + c * end[0],
        a * start[1] + b * control[1] + c * end[1],
      ]);
    }
    start = end;
  }
  return points;
}

/** Non-zero winding: the canvas's default fill rule. */
function insidePolygon([x, y]: Point, points: readonly Point[]): boolean {
  let winding = 0;
  for (let i = 0; i < points.length; i++) {
    const [x1, y1] = points[i]!;
    // The modulo joins the last point to the first, so an outline need not repeat its start.
    const [x2, y2] = points[(i + 1) % points.length]!;
    const side = (x2 - x1) * (y - y1) - (x - x1) * (y2 - y1);
    // An edge includes the height of one end and leaves out the other's, so a corner shared by two
    // edges is not counted twice and horizontal edges count nothing.
    if (y1 <= y && y2 > y && side > 0) winding++;
    else if (y1 > y && y2 <= y && side < 0) winding--;
  }
  return winding !== 0;
}

function inside(point: Point, shape: ArtShape): boolean {
  const [x, y] = point;
  switch (shape.kind) {
    case 'disc':
      return (x - shape.cx) ** 2 + (y - shape.cy) ** 2 <= shape.r ** 2;
    case 'block': {
      const { left, top, width, height, radius: r } = shape;
      if (x < left || x > left + width || y < top || y > top + height) return false;
      // The nearest point of the block shrunk by its radius on each side. For the plate, (28, 86)
      // gives (30, 86), a distance of 2 within the radius of 4.
      const cx = Math.min(Math.max(x, left + r), left + width - r);
      const cy = Math.min(Math.max(y, top + r), top + height - r);
      return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
    }
    case 'ellipse': {
      // Undo the turn about the pivot, then test the upright ellipse.
      const [px, py] = shape.pivot ?? [0, 0];
      // Turning the point backwards equals turning the ellipse forwards. For the petal at 90°,
      // (87, 53) returns to (64, 30), inside the upright petal centred at (64, 39) with ry 14.
      const a = (-(shape.turn ?? 0) * Math.PI) / 180;
      const ux = px + (x - px) * Math.cos(a) - (y - py) * Math.sin(a);
      const uy = py + (x - px) * Math.sin(a) + (y - py) * Math.cos(a);
      return ((ux - shape.cx) / shape.rx) ** 2 + ((uy - shape.cy) / shape.ry) ** 2 <= 1;
    }
    case 'curve':
      return insidePolygon(point, flatten(shape.from, shape.quads));
    case 'polygon':
      return insidePolygon(point, shape.points);
  }
}

/** The colour drawn at a point of the design square: the last shape that covers it. */
function colourAt(style: number, point: Point): string | null {
  let colour: string | null = null;
  // There is no early exit, since a later shape must overwrite an earlier one. At (64, 66) in the
  // cake the disc and both tiers match, and the upper tier's pink remains.
  for (const shape of artShapes(style)) if (inside(point, shape)) colour = shape.color;
  return colour;
}

test.each<[string, number, Point, keyof typeof artColors | null]>([
  ['outside the disc', 1, [3, 3], null],
  ['the disc below the cake', 1, [64, 110], 'cream'],
  ["the disc's centre, under the upper tier", 1, [64, 66], 'pink'],
  ['the lower tier', 1, [32, 75], 'coral'],
  ['the plate', 1, [28, 86], 'green'],
  ['a dot on the lower tier', 1, [76, 73], 'cream'],
  ['beside a dot', 1, [70, 73], 'coral'],
  ['the middle candle', 1, [64, 45], 'green'],
  ['the right flame', 1, [88, 33], 'gold'],
  ['a sparkle centre', 1, [16, 42], 'gold'],
  ['a sparkle point', 1, [108, 20], 'gold'],
  ['between sparkle points', 1, [113, 21], null],
  ['the flower centre', 2, [64, 53], 'gold'],
  ['the petal above the centre', 2, [64, 30], 'pink'],
  ['the petal turned 45°, up and right', 2, [80, 37], 'coral'],
  ['the petal turned 90°, to the right', 2, [87, 53], 'pink'],
  ['the petal turned 180°, below', 2, [64, 76], 'pink'],
  ['the stem below the petals', 2, [63, 95], 'green'],
  ['the left leaf', 2, [45, 78], 'green'],
  ['the right leaf', 2, [84, 85], 'green'],
  ['the gift box', 3, [40, 90], 'green'],
  ['the lid', 3, [32, 54], 'coral'],
  ['the ribbon over the lid', 3, [64, 54], 'gold'],
  ['the left loop of the bow', 3, [50, 38], 'pink'],
  ['the right loop of the bow', 3, [78, 38], 'pink'],
  ['above the bow', 3, [64, 24], 'cream'],
  ['the sparkle at the lower right', 3, [103, 92], 'gold'],
])('%s (style %i at %j) is %s', (_, style, point, colour) => {
  expect(colourAt(style, point)).toBe(colour);
});

test('the disc comes first and the three sparkles last, in every style', () => {
  for (const style of [1, 2, 3]) {
    const shapes = artShapes(style);
    expect(shapes[0]).toEqual({ kind: 'disc', color: 'cream', cx: 64, cy: 66, r: 52 });
    // A shape that is no polygon yields false and fails the comparison. The first point is the top
    // tip, 7 above the sparkle's centre: (16, 42) gives (16, 35).
    expect(shapes.slice(-3).map((s) => s.kind === 'polygon' && s.points[0])).toEqual([
      [16, 35],
      [108, 19],
      [103, 85],
    ]);
  }
});

test('styles 0 and 4, and any other, draw the gift', () => {
  for (const style of [0, 4, -1, 99]) expect(artShapes(style)).toEqual(artShapes(3));
  // Without this, an artShapes that ignored its argument would pass the loop above.
  expect(artShapes(1)).not.toEqual(artShapes(3));
});

test('each axis is scaled on its own, so a size that is not square stretches the drawing', () => {
  render(<BirthdayArt style={1} width={256} height={64} />);
  const json = JSON.stringify(screen.toJSON());
  // react-native-svg keeps the scale as a matrix: 256/128 across, 64/128 down.
  expect(json).toMatch(/"matrix":\[2,0,0,0\.5,0,0\]/);
});

test('painted again exactly when the style changes', () => {
  const art = (style: number, size = 112) => ({ style, width: size, height: size });
  expect(repaints(art(1), art(1))).toBe(false);
  expect(repaints(art(1), art(2))).toBe(true);
  // Both styles draw the gift, yet the style numbers are compared, not the drawings, so this
  // counts as a change.
  expect(repaints(art(3), art(0))).toBe(true);
  expect(repaints(art(2, 112), art(2, 192))).toBe(true);
});
