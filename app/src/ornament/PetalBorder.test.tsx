/*
 * Checks the petal ornament first as numbers, through the path text and petalGeometry, then as a
 * rendered tree once a layout event has supplied a size. place repeats the turn and shift that the
 * component leaves to SVG transforms, so petal tips can be measured in the area's own coordinates.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PetalBorder, petal, petalGeometry } from './PetalBorder';

/** A point of a petal path, turned by `turn` degrees and moved to the origin. */
function place(x: number, y: number, turn: number, origin: { x: number; y: number }) {
  const a = (turn * Math.PI) / 180;
  return {
    x: origin.x + x * Math.cos(a) - y * Math.sin(a),
    y: origin.y + x * Math.sin(a) + y * Math.cos(a),
  };
}

test('a petal runs from the ring out to 1.38 r and back, 12 to each side', () => {
  expect(petal(40)).toBe('M 40 0 Q 48.8 -12 55.2 0 Q 48.8 12 40 0');
});

test('three rings of sixteen petals, centred 8 beyond the right edge at 84 % of the height', () => {
  const g = petalGeometry(500, 200);
  expect(g.origin).toEqual({ x: 508, y: 168 });
  expect(g.clipRadius).toBe(24);
  expect(g.rings.map((ring) => ring.r)).toEqual([40, 72, 108]);
  for (const ring of g.rings) {
    expect(ring.petals.map((p) => p.turn)).toEqual(Array.from({ length: 16 }, (_, j) => j * 22.5));
  }
});

test('the petal tips reach about 47, 91 and 141 into the masthead', () => {
  const g = petalGeometry(500, 200);
  // A turn of 180 points the petal straight left: for r = 40 the tip lies at 508 - 55.2 = 452.8,
  // which is 47.2 in from the edge at 500.
  const reach = g.rings.map(({ r }) => 500 - place(1.38 * r, 0, 180, g.origin).x);
  expect(reach.map(Math.round)).toEqual([47, 91, 141]);
});

test('draws only once its area is known, in the border gold', () => {
  render(<PetalBorder />);
  // The view is hidden from accessibility, so the query has to ask for hidden elements.
  const area = screen.getByTestId('petal-border', { includeHiddenElements: true });
  expect(screen.toJSON()).toMatchObject({ children: null });
  fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 180 } } });
  const json = JSON.stringify(screen.toJSON());
  const count = (text: string) => json.split(text).length - 1;
  // One circle per ring and 3 × 16 petals; together they make the 51 strokes counted below.
  expect(count('"type":"RNSVGCircle"')).toBe(3);
  expect(count('"type":"RNSVGPath"')).toBe(48);
  // Every stroke is ARGB 0x32FFDE9C.
  expect(count('"stroke":{"type":0,"payload":')).toBe(51);
  expect(count(`"stroke":{"type":0,"payload":${0x32ffde9c}}`)).toBe(51);
});
