export type ThemeMode = 'light' | 'dark';

export type ThemeColors = {
  background: string;
  surface: string;
  elevated: string;
  hairline: string;
  textPrimary: string;
  textSecondary: string;
  textTertiary: string;
  /** Six-digit hex: components append two alpha digits to it. */
  accent: string;
  /** The accent as text or an icon on the screen's own surfaces; `accent` stays for fills. */
  accentText: string;
  accentSoft: string;
  accentForeground: string;
  /** Six-digit hex: components append two alpha digits to it. */
  missed: string;
  inboundBubble: string;
  /** The edge that sets a received bubble apart from the background. */
  inboundBubbleEdge: string;
  outboundBubble: string;
  fieldFill: string;
  overlay: string;
};

export const darkTheme: ThemeColors = {
  background: '#000000',
  surface: '#25282A',
  elevated: '#1C1E20',
  hairline: 'rgba(255,255,255,0.12)',
  textPrimary: '#FDFCFB',
  textSecondary: '#AAAAAA',
  textTertiary: '#6E6E6E',
  accent: '#C4D600',
  accentText: '#C4D600',
  accentSoft: 'rgba(196,214,0,0.18)',
  accentForeground: '#000000',
  missed: '#FF453A',
  inboundBubble: '#1C1C1E',
  // Drawn in the fill's own colour: dark bubbles keep their borderless look.
  inboundBubbleEdge: '#1C1C1E',
  outboundBubble: '#242812',
  fieldFill: '#1C1E20',
  overlay: 'rgba(0,0,0,0.72)',
};

export const lightTheme: ThemeColors = {
  background: '#FDFCFB',
  surface: '#FDFCFB',
  elevated: '#F0EDE6',
  hairline: 'rgba(37,40,42,0.12)',
  textPrimary: '#25282A',
  textSecondary: '#6E6962',
  textTertiary: '#96918A',
  accent: '#C4D600',
  // The lime is too pale to read on the light surfaces (1.6:1); a deep olive of the same hue.
  accentText: '#5C6600',
  accentSoft: 'rgba(196,214,0,0.18)',
  accentForeground: '#25282A',
  missed: '#DC3732',
  inboundBubble: '#F5F5F4',
  // The fill is all but the background's own colour, so the edge carries the bubble's shape.
  inboundBubbleEdge: '#8A857E',
  outboundBubble: '#E8F0B4',
  fieldFill: '#F0EDE6',
  overlay: 'rgba(0,0,0,0.45)',
};

/**
 * Accepts any string and never fails: everything except exactly "dark", such as "Dark" or "",
 * gives the light palette.
 */
export function colorsFor(mode: string): ThemeColors {
  return mode === 'dark' ? darkTheme : lightTheme;
}

/** A stored appearance counts only when it is exactly "light" or "dark". */
export function parseStoredMode(value: unknown): ThemeMode | null {
  // Null, not a default mode, lets the caller tell "nothing valid stored" from a real choice of
  // light.
  return value === 'light' || value === 'dark' ? value : null;
}
