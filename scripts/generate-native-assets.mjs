// Makes the launcher icons, the iOS app icon set, the light and dark splash screens and the Android
// status-bar notification icon from the drawings in native-assets/. Run after changing a drawing:
//   node scripts/generate-native-assets.mjs
// Renders the drawings with sharp, then lets @capacitor/assets place every size into android/ and
// ios/ (the web manifest's icons are not touched). The results are committed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const drawings = join(root, 'native-assets');
const drawing = (name) => readFileSync(join(drawings, name));

const ICON = 1024;
const SPLASH = 2732;
/** Side of the rounded app icon in the middle of a splash screen. */
const SPLASH_LOGO = 900;
const SPLASH_LOGO_CORNER = 0.22;
const SPLASH_LIGHT = '#ffffff';
const SPLASH_DARK = '#121212';
/** Status-bar icon sizes of Android's densities (24 dp). */
const NOTIFICATION_ICON_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
const NOTIFICATION_ICON_NAME = 'ic_stat_cerulis';

const png = (svg, size) => sharp(svg, { density: 300 }).resize(size, size).png();

/** The app icon as a rounded tile, the way the launcher shows it. */
async function roundedIcon(icon) {
  const corner = Math.round(ICON * SPLASH_LOGO_CORNER);
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON}" height="${ICON}"><rect width="${ICON}" height="${ICON}" rx="${corner}" fill="#fff"/></svg>`,
  );
  const tile = await sharp(icon).composite([{ input: mask, blend: 'dest-in' }]).png().toBuffer();
  return sharp(tile).resize(SPLASH_LOGO, SPLASH_LOGO).png().toBuffer();
}

async function splash(icon, background, out) {
  const logo = await roundedIcon(icon);
  await sharp({ create: { width: SPLASH, height: SPLASH, channels: 4, background } })
    .composite([{ input: logo, gravity: 'centre' }])
    .png()
    .toFile(out);
}

async function renderSources(dir) {
  const background = await png(drawing('icon-background.svg'), ICON).toBuffer();
  const foreground = await png(drawing('icon-foreground.svg'), ICON).toBuffer();
  await sharp(background).toFile(join(dir, 'icon-background.png'));
  await sharp(foreground).toFile(join(dir, 'icon-foreground.png'));
  // iOS draws no layers: one opaque square, masked by the system.
  const icon = await sharp(background).composite([{ input: foreground }]).flatten().png().toBuffer();
  await sharp(icon).toFile(join(dir, 'icon-only.png'));
  await splash(icon, SPLASH_LIGHT, join(dir, 'splash.png'));
  await splash(icon, SPLASH_DARK, join(dir, 'splash-dark.png'));
}

async function renderNotificationIcons() {
  for (const [density, size] of Object.entries(NOTIFICATION_ICON_SIZES)) {
    const dir = join(root, 'android', 'app', 'src', 'main', 'res', `drawable-${density}`);
    mkdirSync(dir, { recursive: true });
    await png(drawing('notification-icon.svg'), size).toFile(join(dir, `${NOTIFICATION_ICON_NAME}.png`));
  }
}

// The generator wants its sources inside the project; dist/ is never committed.
const workPath = join('dist', 'native-assets');
const work = join(root, workPath);
rmSync(work, { recursive: true, force: true });
mkdirSync(work, { recursive: true });
try {
  await renderSources(work);
  const generate = spawnSync(
    'npx',
    ['capacitor-assets', 'generate', '--assetPath', workPath, '--android', '--ios'],
    { cwd: root, stdio: 'inherit' },
  );
  if (generate.status !== 0) process.exit(generate.status ?? 1);
  await renderNotificationIcons();
} finally {
  rmSync(work, { recursive: true, force: true });
}
