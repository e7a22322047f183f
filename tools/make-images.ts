/**
 * Draws the app's own pictures (logo, intro background, avatar, edit mark,
 * icon, Android's notification icon, and the sources of the phone apps'
 * icons and splash) as SVG and
 * renders them to PNG in Chromium. Run once after changing a drawing:
 * node --import tsx tools/make-images.ts [path prefix]
 * then `npm run phone:assets` for the native sizes.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

/**
 * GREEN and DEEP are the start and end of both gradients. GREEN also fills the icons, and DEEP
 * alone is the splash's ground.
 */
const GREEN = '#2f4a12';
const DEEP = '#242f0e';
const ORANGE = '#e07a1f';
const CREAM = '#f6f1e3';

// A bowl with steam: the restaurant's mark.
const mark = (color: string, accent: string) => `
  <path d="M14 52 h72 a36 30 0 0 1 -72 0 z" fill="${color}"/>
  <rect x="34" y="84" width="32" height="6" rx="3" fill="${color}"/>
  <path d="M36 44 q-6 -9 0 -18 q6 -9 0 -18" stroke="${accent}" stroke-width="5" fill="none" stroke-linecap="round"/>
  <path d="M50 44 q-6 -9 0 -18 q6 -9 0 -18" stroke="${accent}" stroke-width="5" fill="none" stroke-linecap="round"/>
  <path d="M64 44 q-6 -9 0 -18 q6 -9 0 -18" stroke="${accent}" stroke-width="5" fill="none" stroke-linecap="round"/>`;

const pictures: { file: string; width: number; height: number; transparent?: boolean; svg: string }[] = [
  {
    file: 'public/assets/imgs/logo-white.png',
    width: 480,
    height: 160,
    transparent: true,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 160">
      <g transform="translate(20 30) scale(1)">${mark('#ffffff', '#ffffff')}</g>
      <text x="130" y="104" font-family="DejaVu Serif, serif" font-size="64" font-weight="700" fill="#ffffff">Pelmora</text>
    </svg>`,
  },
  {
    file: 'public/assets/imgs/startup/1.png',
    width: 720,
    height: 1280,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 720 1280">
      <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${GREEN}"/><stop offset="1" stop-color="${DEEP}"/></linearGradient></defs>
      <rect width="720" height="1280" fill="url(#g)"/>
      <circle cx="600" cy="180" r="140" fill="${ORANGE}" opacity="0.18"/>
      <circle cx="110" cy="1050" r="200" fill="${CREAM}" opacity="0.08"/>
      <g transform="translate(210 300) scale(3)">${mark(CREAM, ORANGE)}</g>
      <text x="360" y="720" text-anchor="middle" font-family="DejaVu Serif, serif" font-size="96" font-weight="700" fill="#ffffff">Pelmora</text>
      <text x="360" y="800" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="38" fill="${CREAM}">Order ahead. Pick up hot.</text>
    </svg>`,
  },
  {
    // Painted by the start-up shell before any script runs, where the landing's slider will be.
    file: 'public/assets/imgs/shell-banner.jpg',
    width: 780,
    height: 300,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 780 300">
      <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${GREEN}"/><stop offset="1" stop-color="${DEEP}"/></linearGradient></defs>
      <rect width="780" height="300" fill="url(#b)"/>
      <circle cx="700" cy="40" r="120" fill="${ORANGE}" opacity="0.16"/>
      <g transform="translate(560 70) scale(1.6)">${mark(CREAM, ORANGE)}</g>
      <text x="70" y="150" font-family="DejaVu Serif, serif" font-size="64" font-weight="700" fill="#ffffff">Pelmora</text>
      <text x="72" y="205" font-family="DejaVu Sans, sans-serif" font-size="28" fill="${CREAM}">Order ahead. Pick up hot.</text>
    </svg>`,
  },
  {
    file: 'public/assets/imgs/avatar.png',
    width: 256,
    height: 256,
    transparent: true,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256">
      <circle cx="128" cy="128" r="128" fill="${CREAM}"/>
      <circle cx="128" cy="100" r="46" fill="${GREEN}"/>
      <path d="M44 214 a84 70 0 0 1 168 0 z" fill="${GREEN}"/>
    </svg>`,
  },
  {
    file: 'public/assets/imgs/edit.png',
    width: 96,
    height: 96,
    transparent: true,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
      <circle cx="48" cy="48" r="46" fill="${GREEN}"/>
      <path d="M28 62 l4 -14 l28 -28 l10 10 l-28 28 z" fill="#ffffff"/>
      <path d="M26 70 h44" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>
    </svg>`,
  },
  ...[
    ['public/assets/icon/favicon.png', 64],
    ['public/assets/icon/icon.png', 512],
  ].map(([file, size]) => ({
    file: file as string,
    width: size as number,
    height: size as number,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
      <rect width="100" height="100" rx="22" fill="${GREEN}"/>
      <g transform="translate(12 10) scale(0.76)">${mark(CREAM, ORANGE)}</g>
    </svg>`,
  })),
  // The web app's icons for its manifest and an iPhone's home screen: a rounded tile on
  // clear corners where the launcher shows the picture as it is, and full squares, mark
  // inside the central safe circle, where the launcher cuts its own shape (maskable, iOS).
  ...[
    ['public/assets/icon/icon-192.png', 192, true],
    ['public/assets/icon/icon-512.png', 512, true],
    ['public/assets/icon/maskable-512.png', 512, false],
    ['public/assets/icon/apple-touch-icon.png', 180, false],
  ].map(([file, size, rounded]) => ({
    file: file as string,
    width: size as number,
    height: size as number,
    transparent: rounded as boolean,
    svg: rounded
      ? `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
      <rect width="100" height="100" rx="22" fill="${GREEN}"/>
      <g transform="translate(12 10) scale(0.76)">${mark(CREAM, ORANGE)}</g>
    </svg>`
      : `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
      <rect width="100" height="100" fill="${GREEN}"/>
      <g transform="translate(14 12) scale(0.72)">${mark(CREAM, ORANGE)}</g>
    </svg>`,
  })),
  // Android's notification icon: the mark alone in white on clear ground (the system
  // uses only its shape and tints it), at each screen density of its 24 dp.
  ...[
    ['mdpi', 24],
    ['hdpi', 36],
    ['xhdpi', 48],
    ['xxhdpi', 72],
    ['xxxhdpi', 96],
  ].map(([density, size]) => ({
    file: `android/app/src/main/res/drawable-${density as string}/ic_stat_pelmora.png`,
    width: size as number,
    height: size as number,
    transparent: true,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
      <g transform="translate(3 2) scale(0.95)">${mark('#ffffff', '#ffffff')}</g>
    </svg>`,
  })),
  // Sources for @capacitor/assets: it cuts every native icon and splash size from these.
  ...[
    // The adaptive icon's foreground keeps its mark inside the central safe circle
    // (the generator insets the layers by a further sixth).
    ['assets/icon-only.png', true, 'translate(14 12) scale(0.72)'],
    ['assets/icon-foreground.png', false, 'translate(18 16) scale(0.64)'],
    ['assets/icon-background.png', true, ''],
  ].map(([file, filled, place]) => ({
    file: file as string,
    width: 1024,
    height: 1024,
    transparent: true,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
      ${filled ? `<rect width="100" height="100" fill="${GREEN}"/>` : ''}
      ${place ? `<g transform="${place as string}">${mark(CREAM, ORANGE)}</g>` : ''}
    </svg>`,
  })),
  ...['assets/splash.png', 'assets/splash-dark.png'].map((file) => ({
    file,
    width: 2732,
    height: 2732,
    // The splash is cropped to the screen's shape: everything that counts sits in the middle.
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2732 2732">
      <rect width="2732" height="2732" fill="${DEEP}"/>
      <g transform="translate(1066 1000) scale(6)">${mark(CREAM, ORANGE)}</g>
      <text x="1366" y="1760" text-anchor="middle" font-family="DejaVu Serif, serif" font-size="200" font-weight="700" fill="#ffffff">Pelmora</text>
    </svg>`,
  })),
];

/**
 * Compared with the start of each file path. `public/assets/icon/` redraws the two square icons
 * and `assets/` only the phone sources, since the other paths begin with public. Without an
 * argument the empty prefix matches every picture, and a prefix that matches none writes nothing.
 */
const only = process.argv[2] ?? '';

/**
 * The browser must be on PATH under the name chromium, or `which` fails and nothing is drawn. The
 * output ends in a line break that has to be trimmed off before it can serve as a path.
 */
const browser = await chromium.launch({
  executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  args: ['--disable-background-networking', '--no-first-run'],
});
// One picture at a time, in the order of the list. If one fails, the files already written stay
// and the later ones are not drawn.
for (const picture of pictures.filter(({ file }) => file.startsWith(only))) {
  // The viewport decides the size of the file, since the screenshot covers just that area.
  const page = await browser.newPage({ viewport: { width: picture.width, height: picture.height } });
  // The drawings carry only a viewBox, so the pixel size is written into the tag here: the same
  // 100-unit icon comes out at 64 and at 512 pixels. The replacement touches only the first match,
  // so a drawing has to open with `<svg` and a space. The body is kept clear and without a margin
  // so that nothing but the drawing shows.
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${picture.svg.replace('<svg ', `<svg width="${picture.width}" height="${picture.height}" `)}</body></html>`,
  );
  // Makes the folder with its parents where it is missing, and does nothing where it exists.
  mkdirSync(dirname(picture.file), { recursive: true });
  // JPEG has no transparency and PNG no quality setting, so each kind gets its own options.
  // Leaving out the background removes the white that the browser paints behind a page, which the
  // logo, the avatar and the icon foreground need: that foreground has no filled square, only the
  // mark. A picture that does not ask for transparency keeps the white wherever its drawing leaves
  // a gap.
  await page.screenshot(
    picture.file.endsWith('.jpg')
      ? { path: picture.file, type: 'jpeg', quality: 70 }
      : { path: picture.file, omitBackground: picture.transparent ?? false },
  );
  // Closed before the next one opens, so the large splash pages do not pile up in memory.
  await page.close();
  console.log('wrote', picture.file);
}
// Without this the browser process would stay open and hold the script up after the last picture.
await browser.close();
