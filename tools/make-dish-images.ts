/**
 * Draws the three sample dish pictures of the favourites and rating screens
 * (assets/imgs/item1.png .. item3.png) as SVG and renders them to PNG in
 * Chromium. Run after changing a drawing: node --import tsx tools/make-dish-images.ts
 */
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

/**
 * Sets both the width and height of the SVG and the browser's viewport, so the two stay equal. The
 * shapes are placed in the viewBox, which stays 240 by 240, so another size scales the picture
 * without moving anything in it.
 */
const SIZE = 240;

// Seen from above: a plate on a tinted table, and the dish on the plate.
const plate = (table: string, dish: string) => `
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" width="${SIZE}" height="${SIZE}">
    <rect width="240" height="240" fill="${table}"/>
    <circle cx="124" cy="126" r="96" fill="#000" opacity="0.12"/>
    <circle cx="120" cy="120" r="96" fill="#fbfaf6"/>
    <circle cx="120" cy="120" r="78" fill="none" stroke="#ece8dc" stroke-width="3"/>
    ${dish}
  </svg>`;

/**
 * Each point is x, y and a turn in degrees. The ellipse is turned about its own centre, so
 * changing the turn leaves the leaf where it is.
 */
const leaves = (points: [number, number, number][], color: string) =>
  points
    .map(
      ([x, y, turn]) =>
        `<ellipse cx="${x}" cy="${y}" rx="7" ry="3.5" fill="${color}" transform="rotate(${turn} ${x} ${y})"/>`,
    )
    .join('');

/**
 * The rice is 22 grains laid seven to a row, with every second row shifted by 5. Grain 8 lands at
 * x = 118 + 10 + 5 = 133 and y = 130 + 11 = 141, turned by 296 % 180 = 116 degrees. Position and
 * turn come from the index, not from chance, so each run draws the same picture. SVG paints in
 * document order: the curry must follow the rice to cover the grains beneath it.
 */
const curry = plate(
  '#2f4a12',
  `<ellipse cx="150" cy="150" rx="46" ry="36" fill="#efe3bf"/>
   ${[...Array(22)]
     .map((_, i) => {
       const x = 118 + (i % 7) * 10 + (Math.floor(i / 7) % 2) * 5;
       const y = 130 + Math.floor(i / 7) * 11;
       return `<ellipse cx="${x}" cy="${y}" rx="4.5" ry="2.2" fill="#fffdf5" stroke="#d8c99e" stroke-width="0.8" transform="rotate(${(i * 37) % 180} ${x} ${y})"/>`;
     })
     .join('')}
   <circle cx="102" cy="102" r="46" fill="#c8661b"/>
   <circle cx="102" cy="102" r="46" fill="none" stroke="#9c4a10" stroke-width="4"/>
   <circle cx="86" cy="94" r="9" fill="#f2e6c9"/><circle cx="114" cy="88" r="8" fill="#f2e6c9"/>
   <circle cx="110" cy="116" r="9" fill="#f2e6c9"/><circle cx="88" cy="116" r="6" fill="#e8a048"/>
   ${leaves(
     [
       [94, 82, 20],
       [124, 104, -30],
       [80, 106, 60],
       [104, 128, 10],
     ],
     '#3f7d20',
   )}
   <path d="M72 100 q14 -6 28 0 t28 0" stroke="#f7e8c8" stroke-width="2.5" fill="none" opacity="0.8"/>`,
);

/**
 * The layers go from the crust up: sauce, cheese, olives, leaves and last the cuts. An olive is a
 * dark disc with a small one in the sauce's colour on top, which makes it look like a ring. The
 * three cuts run from the centre at 120, 120 to about the crust's radius of 70, a third of a turn
 * apart.
 */
const pizza = plate(
  '#a34a00',
  `<circle cx="120" cy="120" r="70" fill="#e0a55a"/>
   <circle cx="120" cy="120" r="60" fill="#c0392b"/>
   ${[
     [98, 100, 13],
     [140, 96, 12],
     [120, 128, 14],
     [92, 140, 11],
     [148, 138, 12],
     [122, 80, 9],
   ]
     .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fbf0d2"/>`)
     .join('')}
   ${[
     [110, 112],
     [134, 116],
     [104, 86],
     [150, 118],
     [116, 150],
     [86, 122],
   ]
     .map(
       ([x, y]) =>
         `<circle cx="${x}" cy="${y}" r="4.5" fill="#2d2d2d"/><circle cx="${x}" cy="${y}" r="1.8" fill="#c0392b"/>`,
     )
     .join('')}
   ${leaves(
     [
       [100, 100, 30],
       [140, 138, -20],
       [124, 78, 70],
       [96, 142, 0],
     ],
     '#2f7d1f',
   )}
   <path d="M120 120 L120 50 M120 120 L181 155 M120 120 L59 155" stroke="#b57a35" stroke-width="1.6" opacity="0.55"/>`,
);

/**
 * The cubes are listed by their centres, while a rect is placed by its corner, hence the minus 8
 * and minus 5, half of 16 by 10: the cube at 84, 118 starts at 76, 113. Each tomato's light spot
 * sits 3 up and 3 to the left of its centre.
 */
const salad = plate(
  '#5f6b3a',
  `${[
    [96, 96, 26, '#6aa84f'],
    [140, 92, 24, '#7fbf5a'],
    [92, 138, 24, '#7fbf5a'],
    [142, 140, 26, '#5c9a41'],
    [120, 118, 24, '#8fcf66'],
  ]
    .map(([x, y, r, c]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}"/>`)
    .join('')}
   ${[
     [104, 106],
     [138, 124],
     [116, 146],
     [128, 90],
   ]
     .map(
       ([x, y]) =>
         `<circle cx="${x}" cy="${y}" r="10" fill="#e74c3c"/><circle cx="${x - 3}" cy="${y - 3}" r="2.5" fill="#f6a39a"/>`,
     )
     .join('')}
   ${[
     [84, 118],
     [150, 108],
     [112, 72],
     [130, 160],
   ]
     .map(
       ([x, y]) =>
         `<rect x="${x - 8}" y="${y - 5}" width="16" height="10" rx="2" fill="#f6f1e3" stroke="#ddd3b8"/>`,
     )
     .join('')}
   ${[
     [100, 128],
     [142, 100],
     [122, 104],
   ]
     .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4" fill="#3b2a1a"/>`)
     .join('')}`,
);

/**
 * The paths are relative to the working directory, so the script has to be started from the
 * project's root.
 */
const pictures = [
  ['public/assets/imgs/item1.png', curry],
  ['public/assets/imgs/item2.png', pizza],
  ['public/assets/imgs/item3.png', salad],
] as const;

/**
 * playwright-core brings no browser, so the installed one is looked up on PATH. If there is none,
 * `which` fails and the script stops before any picture is written. The trim removes the line
 * break after the path, which would otherwise be part of the file name.
 */
const browser = await chromium.launch({
  executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  args: ['--disable-background-networking', '--no-first-run'],
});
for (const [file, svg] of pictures) {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  // A page's body has a margin by default, which would push the drawing off the corner and cut its
  // far edges.
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  // The screenshot takes in just the viewport, so the PNG measures SIZE by SIZE.
  await page.screenshot({ path: file });
  await page.close();
  console.log('wrote', file);
}
// Ends the Chromium process, which would otherwise keep the script from finishing.
await browser.close();
