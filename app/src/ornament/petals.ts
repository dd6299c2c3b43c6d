/** The masthead ornament's geometry, shared by its phone and browser drawings. */
const RINGS = [40, 72, 108] as const;
const PETALS = 16;

/** One petal of a ring of radius r, pointing along the x axis: 0.38 r long, about 12 wide. */
export function petal(r: number): string {
  const n = (v: number) => Number(v.toFixed(3));
  return `M ${r} 0 Q ${n(1.22 * r)} -12 ${n(1.38 * r)} 0 Q ${n(1.22 * r)} 12 ${r} 0`;
}

/**
 * The ornament's geometry for an area: the rings' centre sits 8 beyond the right edge at 84 % of
 * the height, so only the left parts of the three rings of sixteen petals show.
 */
export function petalGeometry(width: number, height: number) {
  return {
    origin: { x: width + 8, y: height * 0.84 },
    clipRadius: 24,
    rings: RINGS.map((r) => ({
      r,
      petals: Array.from({ length: PETALS }, (_, j) => ({ d: petal(r), turn: (j * 180) / 8 })),
    })),
  };
}
