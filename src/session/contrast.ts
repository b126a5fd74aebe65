// WCAG 2.x contrast between two of the palette's colours ("#RRGGBB" or "rgba(r,g,b,a)").

type Rgb = [number, number, number];

function channels(colour: string): [number, number, number, number] {
  const rgba = /^rgba?\(([^)]+)\)$/.exec(colour);
  if (rgba) {
    const [r, g, b, a = 1] = rgba[1].split(',').map(Number);
    return [r, g, b, a];
  }
  const digits = colour.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
  return [r, g, b, 1];
}

/** The colour as shown, in whole 8-bit channels: a translucent one laid over the opaque `base`. */
export function shownColour(colour: string, base = '#000000'): Rgb {
  const [r, g, b, a] = channels(colour);
  const under = channels(base);
  return [r, g, b].map((value, i) => Math.round(value * a + under[i] * (1 - a))) as Rgb;
}

export function toHex(rgb: Rgb): string {
  return `#${rgb.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** From 1 (no contrast) to 21 (black on white), whichever of the two is the lighter. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
