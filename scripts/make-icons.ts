/**
 * Makes every app icon and splash picture from one source drawing, src/assets/icon.svg (the white
 * mark, drawn on a 64 x 64 grid): the browser build's manifest icons, the Android launcher icons
 * and splash screens, the iOS app icon and splash. Renders with the Chromium the tests use.
 *
 *   npx tsx scripts/make-icons.ts
 *
 * The pictures are committed; run this again only when the drawing or the colours change.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { launchChrome, ROOT } from '../e2e/harness.ts';

const BRAND = '#c8102e';
const mark = readFileSync(join(ROOT, 'src/assets/icon.svg'), 'utf8');

type Shape = 'square' | 'rounded' | 'circle' | 'none';

interface Picture {
  file: string;
  width: number;
  height?: number;
  /** Background under the mark; 'none' keeps it transparent. */
  shape: Shape;
  /** Size of the mark as a share of the shorter side. */
  mark: number;
}

const android = (dpi: string, scale: number): Picture[] => [
  { file: `android/app/src/main/res/mipmap-${dpi}/ic_launcher.png`, width: 48 * scale, shape: 'rounded', mark: 0.8 },
  { file: `android/app/src/main/res/mipmap-${dpi}/ic_launcher_round.png`, width: 48 * scale, shape: 'circle', mark: 0.75 },
  // Adaptive icon layer: the system masks it; the mark keeps inside the 66 dp safe zone of 108 dp.
  { file: `android/app/src/main/res/mipmap-${dpi}/ic_launcher_foreground.png`, width: 108 * scale, shape: 'none', mark: 0.5 },
];

const splash = (dir: string, width: number, height: number): Picture => ({
  file: `android/app/src/main/res/${dir}/splash.png`, width, height, shape: 'square', mark: 0.35,
});

const PICTURES: Picture[] = [
  { file: 'public/icons/icon-192.png', width: 192, shape: 'rounded', mark: 0.8 },
  { file: 'public/icons/icon-512.png', width: 512, shape: 'rounded', mark: 0.8 },
  // Maskable: full bleed, the mark inside the central 80 % circle.
  { file: 'public/icons/icon-maskable-512.png', width: 512, shape: 'square', mark: 0.6 },
  { file: 'public/icons/apple-touch-icon.png', width: 180, shape: 'square', mark: 0.8 },
  ...android('mdpi', 1), ...android('hdpi', 1.5), ...android('xhdpi', 2), ...android('xxhdpi', 3), ...android('xxxhdpi', 4),
  splash('drawable', 480, 320),
  splash('drawable-land-mdpi', 480, 320), splash('drawable-land-hdpi', 800, 480), splash('drawable-land-xhdpi', 1280, 720),
  splash('drawable-land-xxhdpi', 1600, 960), splash('drawable-land-xxxhdpi', 1920, 1280),
  splash('drawable-port-mdpi', 320, 480), splash('drawable-port-hdpi', 480, 800), splash('drawable-port-xhdpi', 720, 1280),
  splash('drawable-port-xxhdpi', 960, 1600), splash('drawable-port-xxxhdpi', 1280, 1920),
  // iOS wants the app icon opaque and square; the system rounds it.
  { file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', width: 1024, shape: 'square', mark: 0.8 },
  ...['', '-1', '-2'].map((n): Picture => ({
    file: `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${n}.png`, width: 2732, shape: 'square', mark: 0.2,
  })),
];

function page({ width, height = width, shape, mark: share }: Picture): string {
  const radius = shape === 'circle' ? '50%' : shape === 'rounded' ? '22%' : '0';
  const background = shape === 'none' ? 'transparent' : BRAND;
  const side = Math.round(Math.min(width, height) * share);
  return `<!doctype html><html><body style="margin:0;background:transparent">
<div style="width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;background:${background};border-radius:${radius}">
<div style="width:${side}px;height:${side}px">${mark.replace('<svg ', '<svg width="100%" height="100%" ')}</div></div></body></html>`;
}

async function main(): Promise<void> {
  const browser = await launchChrome();
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const tab = await context.newPage();
    for (const picture of PICTURES) {
      const width = Math.round(picture.width);
      const height = Math.round(picture.height ?? picture.width);
      await tab.setViewportSize({ width, height });
      await tab.setContent(page({ ...picture, width, height }));
      const out = join(ROOT, picture.file);
      mkdirSync(dirname(out), { recursive: true });
      await tab.screenshot({ path: out, omitBackground: picture.shape !== 'square', clip: { x: 0, y: 0, width, height } });
      console.log(`${picture.file} ${width}x${height}`);
    }
  } finally {
    await browser.close();
  }
}

void main();
