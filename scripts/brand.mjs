#!/usr/bin/env node
// Draws the Cakeloom brand mark (a two-tier cake with a woven band and one candle on the
// masthead green) and writes it in the sizes it is used at, into app/assets/brand/:
//   cakeloom.png, @2x, @3x   the masthead's image, shown at 44 × 44 (a phone picks the density)
//   web/cakeloom-88.png, web/cakeloom-132.png
//                            the same 2× and 3× for the browser, where the export serves one
//                            density per image and the page picks (132 px, not 1024, on a phone)
//   icon.png                 the app icon at the stores' 1024 × 1024
//   favicon.png              the browser tab's icon, 48 × 48
//   adaptive-foreground.png  Android's adaptive icon: the cake alone on transparent, inside the
//                            safe zone (the circle of 66 of the icon's 108 units that every
//                            launcher mask keeps), over
//   adaptive-background.png  the green of the mark, and
//   adaptive-monochrome.png  the cake as one colour (its details cut out), which Android 13 and
//                            later tint for themed icons
//   splash.png               the splash screen's cake, on the green the splash screen paints
//   notification-icon.png    Android's small notification icon, 96 × 96: the cake's outline in
//                            white on transparent (Android draws only its alpha, tinted)
// Run after changing the drawing.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const brand = resolve(root, 'app/assets/brand');
const outputs = [
  ['cakeloom.png', 44],
  ['cakeloom@2x.png', 88],
  ['cakeloom@3x.png', 132],
  ['web/cakeloom-88.png', 88],
  ['web/cakeloom-132.png', 132],
  ['icon.png', 1024],
  ['favicon.png', 48],
];
/** The layers with transparency: [file, drawing, size]. */
const layers = [
  ['adaptive-foreground.png', 'foreground', 1024],
  ['adaptive-background.png', 'background', 1024],
  ['adaptive-monochrome.png', 'monochrome', 1024],
  ['splash.png', 'foreground', 1024],
];

const cream = '#FAF7EF';
const amber = '#F7BA63';
const gold = '#FFDE9C';
const rust = '#924325';

// A woven band: over-and-under strips, the loom in the name.
function weave(x, y, width, height, cell) {
  const parts = [];
  for (let i = 0, cx = x; cx < x + width; i++, cx += cell) {
    const w = Math.min(cell, x + width - cx);
    const over = i % 2 === 0;
    parts.push(
      `<rect x="${cx + 3}" y="${y + (over ? 0 : height / 2)}" width="${w - 6}" height="${height / 2}" rx="6" fill="${amber}"/>`,
      `<rect x="${cx + 3}" y="${y + (over ? height / 2 : 0)}" width="${w - 6}" height="${height / 2}" rx="6" fill="${gold}" opacity="0.55"/>`,
    );
  }
  return parts.join('\n    ');
}

function icing(x, y, width, scallops, depth) {
  const step = width / scallops;
  let d = `M ${x} ${y}`;
  for (let i = 0; i < scallops; i++) {
    const x0 = x + i * step;
    d += ` Q ${x0 + step / 2} ${y + depth * 2} ${x0 + step} ${y}`;
  }
  return `<path d="${d} Z" fill="${amber}"/>`;
}

// The cake, plate to flame, in the mark's 1024 space (its centre at 512, 496).
const cake = `
  <ellipse cx="512" cy="806" rx="330" ry="40" fill="${gold}" opacity="0.35"/>
  <rect x="222" y="566" width="580" height="236" rx="44" fill="${cream}"/>
  ${icing(236, 566, 552, 7, 24)}
  <g>
    ${weave(262, 676, 500, 64, 50)}
  </g>
  <rect x="322" y="404" width="380" height="172" rx="36" fill="${cream}"/>
  ${icing(334, 404, 356, 5, 20)}
  <circle cx="386" cy="512" r="14" fill="${rust}"/>
  <circle cx="512" cy="522" r="14" fill="${rust}"/>
  <circle cx="638" cy="512" r="14" fill="${rust}"/>
  <rect x="492" y="262" width="40" height="146" rx="12" fill="${cream}"/>
  <path d="M 492 296 L 532 276 M 492 336 L 532 316 M 492 376 L 532 356" stroke="${rust}" stroke-width="12" stroke-linecap="round"/>
  <path d="M 512 146 C 548 190 556 222 534 244 C 522 256 502 256 490 244 C 468 222 478 190 512 146 Z" fill="${gold}"/>
  <path d="M 512 192 C 530 214 532 230 522 240 C 516 246 508 246 502 240 C 492 230 494 214 512 192 Z" fill="${amber}"/>`;

// The farthest point of the cake from its centre is the plate's end, 453 units away; within the
// safe zone's radius (1024 × 33 / 108 = 313) with a margin, it is drawn at 0.64.
const SAFE = 'translate(512 512) scale(0.64) translate(-512 -496)';

const background = `
  <defs>
    <linearGradient id="green" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#0A3632"/>
      <stop offset="0.55" stop-color="#19584C"/>
      <stop offset="1" stop-color="#376755"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.2" r="0.35">
      <stop offset="0" stop-color="${gold}" stop-opacity="0.22"/>
      <stop offset="1" stop-color="${gold}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="1024" height="1024" fill="url(#green)"/>
  <rect width="1024" height="1024" fill="url(#glow)"/>`;

const open =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="1024" height="1024">';

// One colour: the cake's shapes white, its dots, stripes and the weave's lower strips cut out.
const monochrome = `${open}
  <mask id="cut">
    ${cake
      .replaceAll(`fill="${cream}"`, 'fill="#fff"')
      .replaceAll(`fill="${amber}"`, 'fill="#fff"')
      .replaceAll(`fill="${gold}" opacity="0.55"`, 'fill="#000"')
      .replaceAll(`fill="${gold}" opacity="0.35"`, 'fill="#fff"')
      .replaceAll(`fill="${gold}"`, 'fill="#fff"')
      .replaceAll(`fill="${rust}"`, 'fill="#000"')
      .replaceAll(`stroke="${rust}"`, 'stroke="#000"')}
  </mask>
  <g transform="${SAFE}"><rect width="1024" height="1024" fill="#fff" mask="url(#cut)"/></g>
</svg>`;

const drawings = {
  foreground: `${open}<g transform="${SAFE}">${cake}</g></svg>`,
  background: `${open}${background}</svg>`,
  monochrome,
};

const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="1024" height="1024">
  <defs>
    <linearGradient id="green" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#0A3632"/>
      <stop offset="0.55" stop-color="#19584C"/>
      <stop offset="1" stop-color="#376755"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.2" r="0.35">
      <stop offset="0" stop-color="${gold}" stop-opacity="0.22"/>
      <stop offset="1" stop-color="${gold}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="1024" height="1024" fill="url(#green)"/>
  <rect width="1024" height="1024" fill="url(#glow)"/>
  <circle cx="512" cy="560" r="380" fill="none" stroke="${gold}" stroke-opacity="0.2" stroke-width="6"/>
  <ellipse cx="512" cy="806" rx="330" ry="40" fill="${gold}" opacity="0.35"/>
  <rect x="222" y="566" width="580" height="236" rx="44" fill="${cream}"/>
  ${icing(236, 566, 552, 7, 24)}
  <g>
    ${weave(262, 676, 500, 64, 50)}
  </g>
  <rect x="322" y="404" width="380" height="172" rx="36" fill="${cream}"/>
  ${icing(334, 404, 356, 5, 20)}
  <circle cx="386" cy="512" r="14" fill="${rust}"/>
  <circle cx="512" cy="522" r="14" fill="${rust}"/>
  <circle cx="638" cy="512" r="14" fill="${rust}"/>
  <rect x="492" y="262" width="40" height="146" rx="12" fill="${cream}"/>
  <path d="M 492 296 L 532 276 M 492 336 L 532 316 M 492 376 L 532 356" stroke="${rust}" stroke-width="12" stroke-linecap="round"/>
  <path d="M 512 146 C 548 190 556 222 534 244 C 522 256 502 256 490 244 C 468 222 478 190 512 146 Z" fill="${gold}"/>
  <path d="M 512 192 C 530 214 532 230 522 240 C 516 246 508 246 502 240 C 492 230 494 214 512 192 Z" fill="${amber}"/>
</svg>`;

for (const [name, size] of outputs) {
  const drawn = PNG.sync.read(
    new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng(),
  );
  // The mark is opaque: stored without an alpha channel and at the strongest deflate, which
  // takes about a quarter off what the renderer writes.
  const png = PNG.sync.write(drawn, { colorType: 2, deflateLevel: 9 });
  const out = resolve(brand, name);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
  console.log(`wrote ${out} (${size}×${size}, ${png.length} bytes)`);
}

for (const [name, drawing, size] of layers) {
  const drawn = PNG.sync.read(
    new Resvg(drawings[drawing], { fitTo: { mode: 'width', value: size } }).render().asPng(),
  );
  const opaque = drawing === 'background';
  const png = PNG.sync.write(drawn, { colorType: opaque ? 2 : 6, deflateLevel: 9 });
  const out = resolve(brand, name);
  writeFileSync(out, png);
  console.log(`wrote ${out} (${size}×${size}, ${png.length} bytes)`);
}

// The small notification icon: the same cake as a white silhouette, the woven band and the
// candle's stripes cut out so it still reads at 24 dp.
const silhouette = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="112 112 800 800" width="800" height="800">
  <defs>
    <mask id="cut">
      <rect x="0" y="0" width="1024" height="1024" fill="white"/>
      <rect x="262" y="690" width="500" height="36" rx="12" fill="black"/>
      <path d="M 492 316 L 532 296 M 492 356 L 532 336" stroke="black" stroke-width="14" stroke-linecap="round"/>
    </mask>
  </defs>
  <g fill="white" mask="url(#cut)">
    <rect x="182" y="566" width="660" height="256" rx="48"/>
    <rect x="302" y="400" width="420" height="186" rx="40"/>
    <rect x="488" y="262" width="48" height="146" rx="14"/>
    <path d="M 512 130 C 552 180 562 216 538 240 C 524 254 500 254 486 240 C 462 216 472 180 512 130 Z"/>
  </g>
</svg>`;
{
  const size = 96;
  const drawn = PNG.sync.read(
    new Resvg(silhouette, { fitTo: { mode: 'width', value: size } }).render().asPng(),
  );
  const png = PNG.sync.write(drawn, { colorType: 6, deflateLevel: 9 });
  const out = resolve(brand, 'notification-icon.png');
  writeFileSync(out, png);
  console.log(`wrote ${out} (${size}×${size}, ${png.length} bytes)`);
}
