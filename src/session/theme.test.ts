/*
 * Checks that both palettes keep enough contrast between the colours drawn on each other. Each
 * entry of PAIRS is crossed with each palette into a named case, and ratio() flattens translucent
 * colours before measuring. A last table checks the measuring itself against known figures.
 */
import { contrastRatio, shownColour, toHex } from './contrast';
import { darkTheme, lightTheme, type ThemeColors, type ThemeMode } from './theme';

type Token = keyof ThemeColors;

/**
 * WCAG AA minimums: 4.5:1 for normal text, 3:1 for graphics and large text.
 */
const TEXT = 4.5;
const GRAPHIC = 3;

// What is drawn on what; a translucent `on` is laid over `under` (the surface it is drawn on).
const PAIRS: readonly { fg: Token; on: Token; under?: Token; min: number }[] = [
  { fg: 'accentText', on: 'background', min: TEXT },
  { fg: 'accentText', on: 'surface', min: TEXT },
  { fg: 'accentText', on: 'elevated', min: TEXT },
  { fg: 'accentText', on: 'accentSoft', under: 'background', min: TEXT },
  { fg: 'accentText', on: 'accentSoft', under: 'surface', min: TEXT },
  { fg: 'accentText', on: 'inboundBubble', min: TEXT },
  { fg: 'accentText', on: 'outboundBubble', min: TEXT },
  { fg: 'accentForeground', on: 'accent', min: TEXT },
  { fg: 'textPrimary', on: 'background', min: TEXT },
  { fg: 'textPrimary', on: 'surface', min: TEXT },
  { fg: 'textPrimary', on: 'elevated', min: TEXT },
  { fg: 'textPrimary', on: 'inboundBubble', min: TEXT },
  { fg: 'textPrimary', on: 'outboundBubble', min: TEXT },
  { fg: 'textSecondary', on: 'background', min: TEXT },
  { fg: 'textSecondary', on: 'surface', min: TEXT },
  { fg: 'textSecondary', on: 'elevated', min: TEXT },
  { fg: 'missed', on: 'background', min: GRAPHIC },
];

const palettes: readonly [ThemeMode, ThemeColors][] = [
  ['dark', darkTheme],
  ['light', lightTheme],
];

/**
 * 17 pairs over two palettes give 34 cases; `ground` only serves the test's name.
 */
const cases = palettes.flatMap(([mode, colors]) =>
  PAIRS.map((pair) => ({
    mode,
    colors,
    ...pair,
    ground: pair.under ? `${pair.on} over ${pair.under}` : pair.on,
  })),
);

/**
 * The ground is flattened first, because a translucent text colour must blend with what is really
 * seen behind it. toHex turns that result back into the string form shownColour takes.
 */
function ratio(colors: ThemeColors, fg: Token, on: Token, under: Token = 'background'): number {
  const ground = shownColour(colors[on], colors[under]);
  return contrastRatio(shownColour(colors[fg], toHex(ground)), ground);
}

describe('palette contrast', () => {
  it.each(cases)('$mode: $fg on $ground reaches $min:1', ({ colors, fg, on, under, min }) => {
    expect(ratio(colors, fg, on, under)).toBeGreaterThanOrEqual(min);
  });

  // The light received bubble's fill is all but the background; its edge has to carry it.
  it('sets a received bubble apart from the light background by its edge', () => {
    // #8A857E on #FDFCFB comes to about 3.57:1, so a slightly paler edge still passes but not a
    // much paler one.
    expect(ratio(lightTheme, 'inboundBubbleEdge', 'background')).toBeGreaterThanOrEqual(GRAPHIC);
  });

  // The figures axe reports (cut to two decimals) for the same colours.
  it.each([
    ['#000000', '#FFFFFF', '#FFFFFF', 21],
    ['#C4D600', '#FDFCFB', '#FDFCFB', 1.58],
    ['#C4D600', 'rgba(196,214,0,0.18)', '#FDFCFB', 1.44],
  ])('measures %s on %s (over %s) as %d:1', (fg, on, under, expected) => {
    // Cutting with floor matters: rounding could lift a ratio such as 1.587 to 1.59 and miss the
    // expected 1.58.
    const ground = shownColour(on, under);
    expect(Math.floor(contrastRatio(shownColour(fg), ground) * 100) / 100).toBe(expected);
  });
});
