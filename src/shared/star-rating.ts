/**
 * The rules of the star rating control, kept apart from the component so
 * they can be checked without a browser.
 */

export interface StarIcons {
  empty: string;
  half: string;
  full: string;
}

export const DEFAULT_STAR_ICONS: StarIcons = {
  empty: 'star-outline',
  half: 'star-half',
  full: 'star',
};

/** The icon of each of the `max` stars for a rating; no rating shows every star empty. */
export function starIcons(
  value: number | null,
  max: number,
  icons: StarIcons = DEFAULT_STAR_ICONS,
): string[] {
  const rating = value !== null && Number.isFinite(value) ? value : 0;
  return Array.from({ length: Math.max(0, Math.floor(max)) }, (_, index) => {
    const star = index + 1;
    if (rating >= star) return icons.full;
    if (rating >= star - 0.5) return icons.half;
    return icons.empty;
  });
}

/**
 * The rating after a tap on star `tapped` (1-based). Tapping the chosen star
 * again clears the rating only where clearing is allowed.
 */
export function ratingAfterTap(
  current: number | null,
  tapped: number,
  canClear: boolean,
): number | null {
  if (canClear && current === tapped) return null;
  return tapped;
}

/** The rating after an arrow key: one star up or down, never below 1 or above `max`. */
export function ratingAfterStep(current: number | null, step: 1 | -1, max: number): number {
  const from = current ?? 0;
  return Math.min(max, Math.max(1, Math.round(from) + step));
}
