// `npm run shell:assets`: draws the phone shells' app icons and splash screens from the app's
// SVG logo, in Chromium, at the size of every picture the generated projects hold, and writes
// them over those pictures. Run it after the logo changes and commit what it writes.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';

const root = resolve(new URL('..', import.meta.url).pathname);
const logo = readFileSync(join(root, 'app/src/img/icon.svg'), 'utf8');
const BRAND = /fill="(#[0-9a-fA-F]{6})"/.exec(logo)?.[1] ?? '#12a89d';
const CROSS = /<path d="([^"]+)"/.exec(logo)?.[1] ?? '';

type Kind = 'icon' | 'round' | 'foreground' | 'fullBleed' | 'splash';

function kindOf(file: string): Kind | null {
  const name = basename(file);
  if (name === 'ic_launcher.png') return 'icon';
  if (name === 'ic_launcher_round.png') return 'round';
  if (name === 'ic_launcher_foreground.png') return 'foreground';
  if (name.startsWith('AppIcon')) return 'fullBleed';
  if (name.startsWith('splash')) return 'splash';
  return null;
}

/** The logo's cross on a square of `size`, filling `share` of it, over `background`. */
function cross(size: number, share: number, background: string, shape = ''): string {
  const side = size * share;
  const at = (size - side) / 2;
  // The cross spans 36 of the logo's 64 units; scale its box to `side`.
  const scale = side / 36;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${
    background === 'none'
      ? ''
      : shape || `<rect width="${size}" height="${size}" fill="${background}"/>`
  }<path d="${CROSS}" fill="#fff" transform="translate(${at - 14 * scale} ${at - 14 * scale}) scale(${scale})"/></svg>`;
}

function picture(kind: Kind, width: number, height: number): string {
  const size = Math.min(width, height);
  switch (kind) {
    case 'icon':
      return logo.replace(/width="64" height="64"/, `width="${size}" height="${size}"`);
    case 'round':
      return cross(
        size,
        0.5,
        BRAND,
        `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${BRAND}"/>`,
      );
    case 'foreground':
      // Adaptive icons keep the middle 66 of 108 units safe from the launcher's mask.
      return cross(size, 0.36, 'none');
    case 'fullBleed':
      return cross(size, 0.5625, BRAND);
    case 'splash': {
      const mark = cross(Math.round(size * 0.3), 1, 'none');
      return `<div style="width:${width}px;height:${height}px;background:${BRAND};display:flex;align-items:center;justify-content:center">${mark}</div>`;
    }
  }
}

function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function pictures(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return pictures(path);
    return name.endsWith('.png') && kindOf(path) ? [path] : [];
  });
}

const files = [
  ...pictures(join(root, 'android/app/src/main/res')),
  ...pictures(join(root, 'ios/App/App/Assets.xcassets')),
];
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const file of files) {
  const kind = kindOf(file) as Kind;
  const { width, height } = pngSize(file);
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<body style="margin:0;background:transparent">${picture(kind, width, height)}</body>`,
  );
  const opaque = kind === 'fullBleed' || kind === 'splash';
  writeFileSync(
    file,
    await page.screenshot({ omitBackground: !opaque, clip: { x: 0, y: 0, width, height } }),
  );
  console.log(`${kind.padEnd(10)} ${width}x${height} ${file.slice(root.length + 1)}`);
}
await browser.close();

// The adaptive icon's background layer is the logo's colour.
const background = join(root, 'android/app/src/main/res/values/ic_launcher_background.xml');
writeFileSync(
  background,
  readFileSync(background, 'utf8').replace(/#[0-9A-Fa-f]{6}/, BRAND.toUpperCase()),
);
