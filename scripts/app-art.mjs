// Draws the phone apps' icon and splash sources in resources/ from the app's own pictures (the bus icon and the
// navy pattern), then has @capacitor/assets cut every Android and iOS size from them. Also draws Android's
// notification icon, a white bus on transparent, which the push SDK shows in the status bar.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const img = (name) => readFileSync(join(root, 'src', 'assets', 'img', name), 'utf8');
const resources = join(root, 'resources');
const NAVY = '#1b2a47';
const ORANGE = '#f28c28';

// The bus icon is an orange rounded square with the bus drawn on it; the bus alone is everything after that square.
const busIcon = img('icon_bus.svg');
const tile = busIcon.match(/<rect width="64" height="64"[^>]*\/>/)?.[0];
if (!tile) throw new Error('icon_bus.svg no longer starts with its 64x64 tile');
const bus = busIcon.slice(busIcon.indexOf(tile) + tile.length, busIcon.lastIndexOf('</svg>'));

const svg = (size, body, viewBox = '0 0 64 64') =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">${body}</svg>`);
// Scales the 64-unit bus to `share` of the canvas, centred.
const centred = (share, body) => {
  const offset = (64 - 64 * share) / 2;
  return `<g transform="translate(${offset} ${offset}) scale(${share})">${body}</g>`;
};
const png = (buffer, file) => sharp(buffer).png().toFile(join(resources, file));

mkdirSync(resources, { recursive: true });
// Full-bleed square: iOS and Android round the corners themselves.
await png(svg(1024, `<rect width="64" height="64" fill="${ORANGE}"/>${centred(0.9, bus)}`), 'icon-only.png');
// Adaptive icon: the bus inside the safe zone (the middle two thirds), over plain orange.
await png(svg(1024, centred(0.62, bus)), 'icon-foreground.png');
await png(svg(1024, `<rect width="64" height="64" fill="${ORANGE}"/>`), 'icon-background.png');

// Splash: the navy pattern, tiled, with the bus icon in the middle.
const pattern = img('bg_navy_pattern.svg');
const patternTile = await sharp(Buffer.from(pattern)).resize(96, 96).png().toBuffer();
const splashSize = 2732;
const logo = await sharp(Buffer.from(busIcon)).resize(512, 512).png().toBuffer();
const splash = await sharp({ create: { width: splashSize, height: splashSize, channels: 4, background: NAVY } })
  .composite([
    { input: patternTile, tile: true },
    { input: logo, gravity: 'centre' },
  ])
  .png()
  .toBuffer();
await png(splash, 'splash.png');
await png(splash, 'splash-dark.png');

// Status-bar notification icon: Android draws only its alpha, so the bus in white with its windows and lights
// cut out (the shapes drawn on the body, above the wheels).
const shapes = bus.match(/<(rect|circle)[^>]*\/>/g) ?? [];
const onBody = (shape) => !/fill="#fff"/.test(shape) && Number(shape.match(/ c?y="([\d.]+)"/)?.[1]) < 50;
const recolour = (shape, colour) => shape.replace(/fill="[^"]*"/, `fill="${colour}"`);
const mask = shapes.map((shape) => recolour(shape, onBody(shape) ? '#000' : '#fff')).join('');
const silhouette = `<mask id="bus">${mask}</mask><rect width="64" height="64" fill="#fff" mask="url(#bus)"/>`;
const notificationSizes = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
for (const [density, size] of Object.entries(notificationSizes)) {
  const folder = join(root, 'android', 'app', 'src', 'main', 'res', `drawable-${density}`);
  mkdirSync(folder, { recursive: true });
  await sharp(svg(size, silhouette, '8 4 48 56')).png().toFile(join(folder, 'ic_stat_onesignal_default.png'));
}

const generate = spawnSync(
  'npx',
  [
    'capacitor-assets',
    'generate',
    '--android',
    '--ios',
    '--assetPath',
    'resources',
    '--iconBackgroundColor',
    ORANGE,
    '--splashBackgroundColor',
    NAVY,
    '--splashBackgroundColorDark',
    NAVY,
  ],
  { cwd: root, stdio: 'inherit' },
);
process.exit(generate.status ?? 1);
