// Renders the web app icons (PNG) from the app's bus picture with the local Chromium.
// Run after changing src/assets/img/icon_bus.svg: npx tsx scripts/make-icons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/harness';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, 'src/assets/icons');
const svg = readFileSync(join(ROOT, 'src/assets/img/icon_bus.svg'), 'utf8');
const picture = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

// name, edge in px, share of the edge the picture takes: a maskable icon keeps it inside the 80% safe circle.
const ICONS: [string, number, number][] = [
  ['icon-192.png', 192, 1],
  ['icon-512.png', 512, 1],
  ['icon-maskable-512.png', 512, 0.7],
  // iOS fills transparent corners with black: the touch icon is full-bleed too.
  ['apple-touch-icon.png', 180, 0.86],
  ['favicon-32.png', 32, 1],
];

/** An .ico file holding one PNG image (allowed since Windows Vista, read by every browser). */
function icoOf(png: Buffer, edge: number): Buffer {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  header.writeUInt8(edge % 256, 6);
  header.writeUInt8(edge % 256, 7);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    for (const [name, edge, share] of ICONS) {
      await page.setViewportSize({ width: edge, height: edge });
      const inner = Math.round(edge * share);
      // The maskable icon's bleed is the picture's own orange, so any mask shape shows no edge.
      await page.setContent(
        `<body style="margin:0;width:${edge}px;height:${edge}px;display:grid;place-items:center;background:${share < 1 ? '#f28c28' : 'transparent'}">` +
          `<img src="${picture}" width="${inner}" height="${inner}"></body>`,
      );
      const png = await page.screenshot({ omitBackground: share === 1 });
      writeFileSync(join(OUT, name), png);
      if (name === 'favicon-32.png') writeFileSync(join(ROOT, 'src/favicon.ico'), icoOf(png, edge));
    }
  } finally {
    await browser.close();
  }
}

void main();
