import { memo } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Ellipse, G, Path, Polygon, Rect } from 'react-native-svg';

/** The artwork's colours (sRGB hex of the ARGB values). */
export const artColors = {
  cream: '#FFECBF',
  green: '#467769',
  coral: '#EB795F',
  pink: '#F1A7AD',
  gold: '#FFBF52',
} as const;

type Color = keyof typeof artColors;

/** A point of the design square, 128 × 128 units. */
export type Point = readonly [number, number];

/**
 * One filled shape of the artwork, in design units. A block is a rounded rectangle; an ellipse
 * may be turned by `turn` degrees about `pivot` (the flower's petals); a path starts at `from`
 * and follows quadratic Béziers, each given as control point and end point.
 */
export type ArtShape =
  | { kind: 'disc'; color: Color; cx: number; cy: number; r: number }
  | {
      kind: 'block';
      color: Color;
      left: number;
      top: number;
      width: number;
      height: number;
      radius: number;
    }
  | {
      kind: 'ellipse';
      color: Color;
      cx: number;
      cy: number;
      rx: number;
      ry: number;
      pivot?: Point;
      turn?: number;
    }
  | { kind: 'curve'; color: Color; from: Point; quads: readonly (readonly [Point, Point])[] }
  | { kind: 'polygon'; color: Color; points: readonly Point[] };

export const DESIGN_SIZE = 128;

const block = (
  color: Color,
  left: number,
  top: number,
  width: number,
  height: number,
  radius: number,
): ArtShape => ({ kind: 'block', color, left, top, width, height, radius });

/** An ellipse inscribed in the rectangle from (x1, y1) to (x2, y2). */
const inscribed = (color: Color, x1: number, y1: number, x2: number, y2: number) => ({
  kind: 'ellipse' as const,
  color,
  cx: (x1 + x2) / 2,
  cy: (y1 + y2) / 2,
  rx: (x2 - x1) / 2,
  ry: (y2 - y1) / 2,
});

const SPARKLE_CENTRES: readonly Point[] = [
  [16, 42],
  [108, 26],
  [103, 92],
];
const SPARKLE: readonly Point[] = [
  [0, -7],
  [2, -2],
  [7, 0],
  [2, 2],
  [0, 7],
  [-2, 2],
  [-7, 0],
  [-2, -2],
];

function cake(): ArtShape[] {
  const shapes: ArtShape[] = [
    block('green', 26, 82, 76, 9, 4),
    block('coral', 30, 61, 68, 22, 6),
    block('pink', 34, 52, 60, 16, 7),
  ];
  for (const x of [42, 64, 86]) {
    shapes.push(block('green', x - 2, 36, 5, 18, 1));
    shapes.push({
      kind: 'curve',
      color: 'gold',
      from: [x, 25],
      quads: [
        [
          [x + 11, 39],
          [x, 38],
        ],
        [
          [x - 6, 35],
          [x, 25],
        ],
      ],
    });
  }
  for (let j = 0; j < 5; j++)
    shapes.push({ kind: 'disc', color: 'cream', cx: 40 + 12 * j, cy: 73, r: 2 });
  return shapes;
}

function flowers(): ArtShape[] {
  const centre: Point = [64, 53];
  const shapes: ArtShape[] = [
    block('green', 61, 64, 5, 35, 2),
    inscribed('green', 41, 72, 65, 84),
    inscribed('green', 64, 79, 87, 91),
  ];
  // Each petal stands above the centre, turned a further 45° from the one before.
  for (let i = 0; i < 8; i++) {
    const petal = inscribed(i % 2 === 0 ? 'pink' : 'coral', -10, -28, 10, 0);
    shapes.push({
      ...petal,
      cx: petal.cx + centre[0],
      cy: petal.cy + centre[1],
      pivot: centre,
      turn: i * 45,
    });
  }
  // The centre sits over the petals' common point.
  shapes.push({ kind: 'disc', color: 'gold', cx: centre[0], cy: centre[1], r: 11 });
  return shapes;
}

function gift(): ArtShape[] {
  const shapes: ArtShape[] = [
    block('green', 34, 57, 60, 40, 4),
    block('coral', 29, 48, 70, 13, 3),
    block('gold', 59, 48, 10, 49, 1),
  ];
  for (const s of [-1, 1]) {
    shapes.push({
      kind: 'curve',
      color: 'pink',
      from: [64, 48],
      quads: [
        [
          [64 + 39 * s, 46],
          [64 + 25 * s, 29],
        ],
        [
          [64 + 12 * s, 20],
          [64, 48],
        ],
      ],
    });
  }
  return shapes;
}

/**
 * The artwork of a style in drawing order, later shapes over earlier ones: the cream disc, the
 * illustration (1 cake, 2 flowers, anything else the gift) and the three gold sparkles.
 */
export function artShapes(style: number): ArtShape[] {
  const illustration = style === 1 ? cake() : style === 2 ? flowers() : gift();
  const sparkles: ArtShape[] = SPARKLE_CENTRES.map(([x, y]) => ({
    kind: 'polygon',
    color: 'gold',
    points: SPARKLE.map(([dx, dy]) => [x + dx, y + dy] as const),
  }));
  return [{ kind: 'disc', color: 'cream', cx: 64, cy: 66, r: 52 }, ...illustration, ...sparkles];
}

/** The SVG path data of a curve (filling closes it). */
export function curvePath(from: Point, quads: readonly (readonly [Point, Point])[]): string {
  return [
    `M ${from[0]} ${from[1]}`,
    ...quads.map(([[cx, cy], [x, y]]) => `Q ${cx} ${cy} ${x} ${y}`),
  ].join(' ');
}

function Shape({ shape }: { shape: ArtShape }) {
  const fill = artColors[shape.color];
  switch (shape.kind) {
    case 'disc':
      return <Circle cx={shape.cx} cy={shape.cy} r={shape.r} fill={fill} />;
    case 'block':
      return (
        <Rect
          x={shape.left}
          y={shape.top}
          width={shape.width}
          height={shape.height}
          rx={shape.radius}
          ry={shape.radius}
          fill={fill}
        />
      );
    case 'ellipse': {
      const turn = shape.pivot
        ? `rotate(${shape.turn ?? 0} ${shape.pivot[0]} ${shape.pivot[1]})`
        : undefined;
      return (
        <Ellipse
          cx={shape.cx}
          cy={shape.cy}
          rx={shape.rx}
          ry={shape.ry}
          fill={fill}
          transform={turn}
        />
      );
    }
    case 'curve':
      return <Path d={curvePath(shape.from, shape.quads)} fill={fill} />;
    case 'polygon':
      return <Polygon points={shape.points.map((p) => p.join(',')).join(' ')} fill={fill} />;
  }
}

type ArtProps = { style: number; width: number; height: number };

/**
 * The wish card's artwork: a cake (1), flowers (2) or a gift (any other style) on a cream disc
 * with three sparkles, drawn without image files. The design square is scaled to the given size,
 * each axis on its own, so a size that is not square stretches it.
 */
function Art({ style, width, height }: ArtProps) {
  // The view around the drawing stacks it like any other view, also over a positioned backdrop.
  return (
    <View
      style={{ width, height }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="birthday-art"
    >
      <Svg width={width} height={height}>
        <G transform={`scale(${width / DESIGN_SIZE} ${height / DESIGN_SIZE})`}>
          {artShapes(style).map((shape, i) => (
            <Shape key={i} shape={shape} />
          ))}
        </G>
      </Svg>
    </View>
  );
}

/**
 * The repaint test, given the artwork it replaces: paint again exactly when the style differs
 * (or when the size it fills does, which lays it out anew).
 */
export function repaints(before: ArtProps, after: ArtProps): boolean {
  return (
    before.style !== after.style || before.width !== after.width || before.height !== after.height
  );
}

export const BirthdayArt = memo(Art, (before, after) => !repaints(before, after));
