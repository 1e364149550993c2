/**
 * Contrast of text on its ground, by the relative luminance of the two colours, and a
 * text colour that reads on a ground the server chose.
 */

/** The least contrast of text on its ground. */
export const LEAST_CONTRAST = 4.5;

/** Red, green and blue (0–255) of a colour written as #rgb, #rrggbb or rgb()/rgba(); null for anything else. */
export function parseColour(text: string): [number, number, number] | null {
  const value = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(value);
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join("") : hex[1];
    return [0, 2, 4].map((i) => Number.parseInt(digits.slice(i, i + 2), 16)) as [number, number, number];
  }
  const rgb = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*[\d.]+\s*)?\)$/.exec(value);
  if (rgb) {
    const parts = [rgb[1], rgb[2], rgb[3]].map(Number);
    return parts.every((p) => p <= 255) ? (parts as [number, number, number]) : null;
  }
  return null;
}

function luminance([r, g, b]: [number, number, number]): number {
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two colours (1 to 21); null when either cannot be read. */
export function contrastRatio(a: string, b: string): number | null {
  const first = parseColour(a);
  const second = parseColour(b);
  if (!first || !second) return null;
  const [light, dark] = [luminance(first), luminance(second)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The text colour to use on `ground`: `text` when it reads there, else black or white,
 * whichever reads better (one of them always does). Colours that cannot be read are
 * left as they are.
 */
export function readableText(text: string, ground: string): string {
  const ratio = contrastRatio(text, ground);
  if (ratio === null || ratio >= LEAST_CONTRAST) return text;
  return (contrastRatio("#000000", ground) ?? 0) >= (contrastRatio("#ffffff", ground) ?? 0)
    ? "#000000"
    : "#ffffff";
}
