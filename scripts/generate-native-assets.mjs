// Makes the launcher icons, the iOS app icon set, the light and dark splash screens and the Android
// status-bar notification icon from the drawings in native-assets/. Run after changing a drawing:
//   node scripts/generate-native-assets.mjs
// Renders the drawings with sharp, then lets @capacitor/assets place every size into android/ and
// ios/ (the web manifest's icons are not touched). The results are committed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
/** Android's densities, as pixels per dp. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** Status-bar icons are 24 dp; adaptive launcher layers 108 dp, of which the middle 72 dp always show. */
const NOTIFICATION_ICON_DP = 24;
const ADAPTIVE_LAYER_DP = 108;
const NOTIFICATION_ICON_NAME = 'ic_stat_cerulis';
const androidRes = join(root, 'android', 'app', 'src', 'main', 'res');
/** The layers at full size, none stretched; the monochrome one is what Android 13+ tints for themed icons. */
const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/generate-native-assets.mjs -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome" />
</adaptive-icon>
`;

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

/** The one-colour drawing on the launcher's 1024 canvas, where the foreground has its cloud. */
const monochromeLayer = () =>
  Buffer.from(drawing('notification-icon.svg').toString('utf8').replace(/viewBox="[^"]*"/, 'viewBox="0 0 1024 1024"'));

async function renderAndroidIcons() {
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const drawables = join(androidRes, `drawable-${density}`);
    mkdirSync(drawables, { recursive: true });
    await png(drawing('notification-icon.svg'), NOTIFICATION_ICON_DP * scale).toFile(
      join(drawables, `${NOTIFICATION_ICON_NAME}.png`),
    );
    const mipmaps = join(androidRes, `mipmap-${density}`);
    const layer = ADAPTIVE_LAYER_DP * scale;
    await png(drawing('icon-background.svg'), layer).toFile(join(mipmaps, 'ic_launcher_background.png'));
    await png(drawing('icon-foreground.svg'), layer).toFile(join(mipmaps, 'ic_launcher_foreground.png'));
    await png(monochromeLayer(), layer).toFile(join(mipmaps, 'ic_launcher_monochrome.png'));
  }
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    writeFileSync(join(androidRes, 'mipmap-anydpi-v26', name), ADAPTIVE_ICON);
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
  // Replaces the generator's adaptive layers (48 dp, stretched by an inset) with full-size ones.
  await renderAndroidIcons();
} finally {
  rmSync(work, { recursive: true, force: true });
}
