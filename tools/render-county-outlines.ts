/**
 * Draws the committed map data as a PNG with headless Chromium, for looking at the
 * outlines: every county in its own colour with its display name, strokes as in the app.
 *
 *   npx tsx render-county-outlines.ts [--out map.png] [--view "x y width height"] [--chromium /usr/bin/chromium]
 */

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { MAP_HEIGHT, MAP_WIDTH } from './outlines/build-outlines';
import { DATA_DIR, DATA_FILES } from './outlines/locations';
import { parseOutline } from './outlines/path-parse';

const { values } = parseArgs({
  options: {
    out: { type: 'string', default: 'county-map.png' },
    chromium: { type: 'string', default: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' },
    /** Part of the map to draw, as an SVG view box, e.g. "580 520 100 70" for Bucharest and Ilfov. */
    view: { type: 'string', default: `0 0 ${MAP_WIDTH} ${MAP_HEIGHT}` },
  },
});

const readTable = (file: string): string[] => JSON.parse(readFileSync(join(DATA_DIR, file), 'utf8')) as string[];
const names = readTable(DATA_FILES.names);
const pathDs = readTable(DATA_FILES.pathDs);

const escapeXml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

/** A label point: the mean of the outer ring's vertices. */
function labelPoint(outline: string): readonly [number, number] {
  const rings = parseOutline(outline);
  if (typeof rings === 'string') {
    throw new Error(rings);
  }
  const [outer] = rings;
  return [outer.reduce((sum, [x]) => sum + x, 0) / outer.length, outer.reduce((sum, [, y]) => sum + y, 0) / outer.length];
}

const shapes = pathDs.map(
  (outline, index) =>
    `<path d="${outline}" fill="hsl(${(index * 137) % 360} 55% 62%)" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><title>${escapeXml(names[index])}</title></path>`,
);
const labels = pathDs.map((outline, index) => {
  const [x, y] = labelPoint(outline);
  return `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" font-size="11" text-anchor="middle" font-family="sans-serif">${escapeXml(names[index])}</text>`;
});
const page = `<!doctype html><meta charset="utf-8"><style>html,body{margin:0;background:#fff}</style>
<svg xmlns="http://www.w3.org/2000/svg" viewBox="${escapeXml(values.view)}" width="${MAP_WIDTH}" height="${MAP_HEIGHT}">
<rect width="${MAP_WIDTH}" height="${MAP_HEIGHT}" fill="none" stroke="#88f"/>
${shapes.join('\n')}
${labels.join('\n')}
</svg>`;

const workDir = mkdtempSync(join(tmpdir(), 'county-map-'));
try {
  const htmlFile = join(workDir, 'map.html');
  writeFileSync(htmlFile, page);
  const out = resolve(values.out);
  execFileSync(values.chromium, [
    '--headless',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
    `--user-data-dir=${join(workDir, 'profile')}`,
    `--window-size=${MAP_WIDTH},${MAP_HEIGHT}`,
    '--hide-scrollbars',
    `--screenshot=${out}`,
    `file://${htmlFile}`,
  ], { stdio: 'ignore' });
  console.log(`wrote ${out}`);
} finally {
  rmSync(workDir, { recursive: true, force: true });
}
