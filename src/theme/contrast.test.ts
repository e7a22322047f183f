/**
 * The theme's colours against WCAG AA (4.5:1 for text), read from the theme
 * file itself, so a changed colour fails here even on a screen the browser
 * tests never show in that state (pressed, hovered, placeholder).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The raw text is read once, when the file loads. No Sass is compiled, so a colour has to stand in
 * the theme as a literal value.
 */
const theme = readFileSync(join(__dirname, 'variables.scss'), 'utf8');

/**
 * Takes the first declaration of the name. The colon in the pattern keeps `ion-color-primary` from
 * matching `ion-color-primary-shade`.
 */
function variable(name: string): string {
  const found = new RegExp(`--${name}:\\s*([^;]+);`).exec(theme);
  if (!found) throw new Error(`--${name} is not in the theme`);
  return found[1]!.trim();
}

type Rgb = [number, number, number];

/**
 * Cuts the six digits into pairs: `#ff8000` gives 255, 128, 0. A short or named colour throws
 * instead of yielding NaN.
 */
function rgb(hex: string): Rgb {
  const digits = /^#([0-9a-f]{6})$/i.exec(hex)?.[1];
  if (!digits) throw new Error(`not a #rrggbb colour: ${hex}`);
  return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as Rgb;
}

/**
 * WCAG relative luminance: each channel is made linear, then weighted. The weights add up to 1, so
 * black gives 0 and white 1.
 */
function luminance([r, g, b]: Rgb): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * Sorting puts the lighter colour first, so the argument order does not matter. White and black
 * give 1.05 / 0.05 = 21.
 */
function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** `over` seen through `opacity` on `under`. */
function blend(over: Rgb, under: Rgb, opacity: number): Rgb {
  return over.map((value, i) => value * opacity + under[i]! * (1 - opacity)) as Rgb;
}

const WHITE: Rgb = [255, 255, 255];
/**
 * A function, so that a missing variable fails the test that needs it and not the loading of the
 * file.
 */
const background = () => rgb(variable('ion-background-color'));
const text = () => rgb(variable('ion-text-color'));

describe('theme contrast', () => {
  const named = ['primary', 'secondary', 'success', 'danger', 'medium', 'light'];
  // Six names in three states make 18 cases; the empty suffix is the base colour.
  const states = named.flatMap((name) => ['', '-shade', '-tint'].map((state) => [name, state] as const));

  it.each(states)('text on a %s%s background', (name, state) => {
    const fill = rgb(variable(`ion-color-${name}${state}`));
    // One contrast colour serves the base, the shade and the tint, so it has to pass on all three.
    const ink = rgb(variable(`ion-color-${name}-contrast`));
    expect(contrast(fill, ink)).toBeGreaterThanOrEqual(4.5);
  });

  // `light` is left out because it is one of the two backgrounds here.
  it.each(['primary', 'secondary', 'success', 'danger', 'medium'])(
    '%s used as a text colour on the page and on the light background',
    (name) => {
      const ink = rgb(variable(`ion-color-${name}`));
      expect(contrast(ink, background())).toBeGreaterThanOrEqual(4.5);
      expect(contrast(ink, rgb(variable('ion-color-light')))).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each([
    ['body text', () => text()],
    ['tab titles', () => rgb(variable('ion-tab-bar-color'))],
    ['the selected tab title', () => rgb(variable('ion-tab-bar-color-selected'))],
    ['placeholders', () => blend(text(), WHITE, Number(variable('ion-placeholder-opacity')))],
  ])('%s on the page background', (_, ink) => {
    expect(contrast(ink(), background())).toBeGreaterThanOrEqual(4.5);
  });
});
