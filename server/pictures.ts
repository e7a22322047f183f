/**
 * The demo restaurant's pictures, drawn here as small SVG documents: a
 * coloured background with a simple motif (a pizza, a burger, a bowl...).
 * Slides are wide and carry a headline. Nothing is taken from elsewhere.
 */

export type Motif = 'pizza' | 'burger' | 'bowl' | 'bread' | 'wings' | 'dessert' | 'drink' | 'plate';

/**
 * `headline` alone decides the format: if it is defined, even as an empty string, the picture is a
 * slide. A `subline` without a headline is not drawn.
 */
export interface PictureSpec {
  motif: Motif;
  /** Background gradient, top-left to bottom-right. */
  colors: [string, string];
  /** A slide's headline and sub-line; pictures without one are 400x300, slides 1200x400. */
  headline?: string;
  subline?: string;
}

/**
 * All five characters are replaced in a single pass, so the ampersand of an entity just written is
 * not escaped again. The `!` holds because the pattern matches just the keys of the table.
 */
const escapeXml = (s: string) =>
  s.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

/** Each motif is drawn around (0, 0), about 220 units wide. */
function motif(kind: Motif): string {
  // Each case returns bare shapes without a wrapping group; `drawPicture` moves and scales them.
  // SVG paints in document order, so later shapes cover earlier ones and reordering lines changes
  // the picture. There is no default case: under strict null checks a new `Motif` without a case
  // fails to compile.
  switch (kind) {
    case 'pizza':
      return `
        <circle r="105" fill="#e0a050"/>
        <circle r="90" fill="#d9482b"/>
        <g fill="#f6e7b0">
          <circle cx="-40" cy="-30" r="20"/><circle cx="35" cy="-45" r="18"/><circle cx="45" cy="30" r="22"/>
          <circle cx="-30" cy="45" r="19"/><circle cx="0" cy="0" r="15"/>
        </g>
        <g fill="#3f7d3a"><ellipse cx="-10" cy="-55" rx="9" ry="5"/><ellipse cx="60" cy="0" rx="9" ry="5" transform="rotate(40 60 0)"/><ellipse cx="-60" cy="10" rx="9" ry="5"/></g>`;
    // The layers overlap slightly to leave no gaps: the yellow slab ends at y 26 and the brown one
    // begins at y 24.
    case 'burger':
      return `
        <path d="M-100 -10 Q-100 -95 0 -95 Q100 -95 100 -10 Z" fill="#e3a14a"/>
        <g fill="#fff6d8"><ellipse cx="-40" cy="-60" rx="6" ry="3"/><ellipse cx="10" cy="-75" rx="6" ry="3"/><ellipse cx="45" cy="-50" rx="6" ry="3"/></g>
        <path d="M-108 0 L108 0 L95 14 L70 4 L45 16 L20 4 L-5 16 L-30 4 L-55 16 L-80 4 L-95 14 Z" fill="#5cae4a"/>
        <rect x="-104" y="10" width="208" height="16" fill="#f2c230"/>
        <rect x="-100" y="24" width="200" height="30" rx="15" fill="#6b3a22"/>
        <path d="M-100 60 L100 60 Q100 95 0 95 Q-100 95 -100 60 Z" fill="#d99240"/>`;
    // The filling comes first and the bowl's wall last, so the wall hides the lower part of each
    // piece, everything below y -20.
    case 'bowl':
      return `
        <ellipse cx="0" cy="-20" rx="110" ry="28" fill="#f4d58d"/>
        <g fill="#4f9a3c"><circle cx="-50" cy="-28" r="16"/><circle cx="-15" cy="-36" r="14"/><circle cx="30" cy="-30" r="16"/><circle cx="65" cy="-24" r="12"/></g>
        <g fill="#e0412f"><circle cx="-30" cy="-22" r="9"/><circle cx="45" cy="-18" r="9"/></g>
        <path d="M-115 -20 L115 -20 Q110 75 0 80 Q-110 75 -115 -20 Z" fill="#f7f3ea"/>
        <path d="M-115 -20 L115 -20 Q113 0 110 10 L-110 10 Q-113 0 -115 -20 Z" fill="#2f6f8f"/>`;
    case 'bread':
      return `
        <ellipse cx="0" cy="10" rx="115" ry="55" fill="#c9823b"/>
        <ellipse cx="0" cy="0" rx="108" ry="48" fill="#e2a458"/>
        <g stroke="#b06a2a" stroke-width="8" stroke-linecap="round">
          <line x1="-60" y1="-25" x2="-35" y2="25"/><line x1="-15" y1="-30" x2="10" y2="25"/><line x1="30" y1="-28" x2="55" y2="22"/>
        </g>
        <g fill="#4f8f3a"><circle cx="-75" cy="-10" r="5"/><circle cx="75" cy="5" r="5"/><circle cx="0" cy="30" r="5"/></g>`;
    // Each highlight repeats the rotation angle of the wing under it (-20 and 15), so the two must
    // be changed together.
    case 'wings':
      return `
        <ellipse cx="0" cy="20" rx="120" ry="40" fill="#f7f3ea"/>
        <g fill="#b5521f">
          <ellipse cx="-45" cy="5" rx="40" ry="22" transform="rotate(-20 -45 5)"/>
          <ellipse cx="30" cy="-5" rx="42" ry="22" transform="rotate(15 30 -5)"/>
          <ellipse cx="0" cy="35" rx="40" ry="20"/>
        </g>
        <g fill="#e58a3a"><ellipse cx="-50" cy="0" rx="18" ry="7" transform="rotate(-20 -50 0)"/><ellipse cx="25" cy="-10" rx="18" ry="7" transform="rotate(15 25 -10)"/></g>
        <circle cx="85" cy="-20" r="22" fill="#d9482b"/><circle cx="85" cy="-20" r="14" fill="#ef6b4b"/>`;
    case 'dessert':
      return `
        <path d="M-70 0 L70 0 L50 90 L-50 90 Z" fill="#f08fb0"/>
        <g stroke="#d96a93" stroke-width="6"><line x1="-40" y1="5" x2="-30" y2="88"/><line x1="0" y1="5" x2="0" y2="88"/><line x1="40" y1="5" x2="30" y2="88"/></g>
        <ellipse cx="0" cy="-10" rx="82" ry="28" fill="#fff3e6"/>
        <ellipse cx="0" cy="-40" rx="60" ry="26" fill="#fff8f0"/>
        <ellipse cx="0" cy="-65" rx="36" ry="18" fill="#fffdf8"/>
        <circle cx="0" cy="-92" r="14" fill="#c8102e"/>
        <path d="M0 -104 Q8 -125 22 -128" stroke="#3f7d3a" stroke-width="4" fill="none"/>`;
    // The straw is painted last, over the glass. Its rectangle spans x -12 to -4 and y -130 to
    // -10, so the rotation about (-8, -70) turns it around its own centre.
    case 'drink':
      return `
        <path d="M-55 -85 L55 -85 L42 95 L-42 95 Z" fill="#fdfbf3" opacity="0.9"/>
        <path d="M-50 -45 L50 -45 L40 90 L-40 90 Z" fill="#f4c542"/>
        <g fill="#ffffff" opacity="0.7"><circle cx="-15" cy="20" r="6"/><circle cx="12" cy="50" r="5"/><circle cx="20" cy="0" r="4"/></g>
        <circle cx="45" cy="-70" r="30" fill="#f7e04b"/><circle cx="45" cy="-70" r="22" fill="#fbef8a"/>
        <rect x="-12" y="-130" width="8" height="120" fill="#e0412f" transform="rotate(12 -8 -70)"/>`;
    case 'plate':
      return `
        <circle r="105" fill="#f7f3ea"/>
        <circle r="80" fill="#ece4d3"/>
        <g fill="#5cae4a"><circle cx="-25" cy="-20" r="18"/><circle cx="10" cy="-30" r="16"/></g>
        <ellipse cx="15" cy="20" rx="45" ry="25" fill="#b5521f"/>
        <circle cx="-35" cy="25" r="16" fill="#f2c230"/>`;
  }
}

// A slide is shown 150 px high across the phone, so a 320 px phone sees only
// its middle 854 of 1200 units. The text starts 16 px inside what that phone
// sees and ends before the motif.
const SLIDE_TEXT_X = 260;
/**
 * The headline may run from x 260 to 820. The widest motif reaches 120 units from its centre,
 * which at 960 and scale 1.1 puts its left edge at 828, so a wider text or a larger motif would
 * make them overlap.
 */
const SLIDE_TEXT_WIDTH = 560;

/** A font size at which the text (of about `em` font sizes per letter) fits the slide's text width. */
function fittedSize(text: string, size: number, em: number): number {
  // A headline of 30 letters at 0.56 needs 16.8 font sizes, and 560 / 16.8 rounds down to 33,
  // below the wanted 52. Ten letters would allow 100, so 52 stays. `Math.max` avoids a division by
  // zero for an empty text, which gets the full size. The width is an estimate, not measured.
  return Math.min(size, Math.floor(SLIDE_TEXT_WIDTH / Math.max(1, text.length * em)));
}

/**
 * Builds the whole document as text. The headline and sub-line are escaped, but the two colours
 * are written as given, so they must be valid SVG colour values.
 */
export function drawPicture(spec: PictureSpec): string {
  const slide = spec.headline !== undefined;
  const [w, h] = slide ? [1200, 400] : [400, 300];
  const [c1, c2] = spec.colors;
  // The art is placed by its centre: (960, 200) on a slide, in the middle of its height, and (200,
  // 155) on a plain picture. A slide without a sub-line still gets the second text element, just
  // empty.
  const art = slide
    ? `<g transform="translate(960 200) scale(1.1)">${motif(spec.motif)}</g>
       <text x="${SLIDE_TEXT_X}" y="185" font-family="Georgia, 'Times New Roman', serif" font-size="${fittedSize(spec.headline ?? '', 52, 0.56)}" font-weight="bold" fill="#ffffff">${escapeXml(spec.headline ?? '')}</text>
       <text x="${SLIDE_TEXT_X + 2}" y="255" font-family="Helvetica, Arial, sans-serif" font-size="${fittedSize(spec.subline ?? '', 32, 0.52)}" fill="#ffffff" opacity="0.92">${escapeXml(spec.subline ?? '')}</text>`
    : `<g transform="translate(200 155)">${motif(spec.motif)}</g>`;
  // The XML declaration must be the very first characters, so nothing may come between the
  // backtick and it. The two faint circles are sized from width and height and so fit both
  // formats: at 400x300 the first is at (40, 255) with radius 105.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#bg)"/>
  <g fill="#ffffff" opacity="0.08"><circle cx="${w * 0.1}" cy="${h * 0.85}" r="${h * 0.35}"/><circle cx="${w * 0.85}" cy="${h * 0.1}" r="${h * 0.25}"/></g>
  ${art}
</svg>
`;
}

/** Pictures drawn once and kept by name, at most `max` of them: the oldest drawn goes first. */
export class DrawnPictures {
  /**
   * A Map iterates in insertion order, and `svg` relies on that to find the oldest drawing.
   */
  private readonly drawn = new Map<string, string>();

  constructor(readonly max: number) {}

  get size(): number {
    return this.drawn.size;
  }

  /**
   * The name alone is the key. A different `spec` under a name already kept still returns the
   * earlier drawing, so a name must stand for one fixed spec.
   */
  svg(name: string, spec: PictureSpec): string {
    let svg = this.drawn.get(name);
    if (svg === undefined) {
      svg = drawPicture(spec);
      // Room is made before the new drawing goes in, so the map does not grow past `max`. A hit
      // does not move an entry back: with a `max` of 2, drawing a and b, reading a again and then
      // drawing c drops a.
      if (this.drawn.size >= this.max) this.drawn.delete(this.drawn.keys().next().value!);
      this.drawn.set(name, svg);
    }
    return svg;
  }
}
