// axe-core on the screen as it is drawn now, with every rule it runs by default (WCAG 2.x A and
// AA and its best practices: landmarks, headings and the like). The only findings let through are
// colour-contrast ones between two of the palette's own colours, listed here and in the README.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

import { shownColour, toHex } from '../src/session/contrast';
import { darkTheme, lightTheme, type ThemeColors } from '../src/session/theme';

type Token = keyof ThemeColors;
type Mode = 'dark' | 'light';
/** `over` is the token under a translucent `bg` (accentSoft is drawn over the background). */
type KnownPair = { mode: Mode; fg: Token; bg: Token; over?: Token };

/** Palette pairs below 4.5:1 that the design keeps; see "Known accessibility findings". */
export const KNOWN_CONTRAST: readonly KnownPair[] = [
  { mode: 'dark', fg: 'textTertiary', bg: 'background' },
  { mode: 'dark', fg: 'missed', bg: 'surface' },
  { mode: 'light', fg: 'textTertiary', bg: 'background' },
  { mode: 'light', fg: 'missed', bg: 'background' },
];

/** The colour a token shows as, a translucent one laid over `over`. */
function shownHex(mode: Mode, token: Token, over?: Token): string {
  const colors = mode === 'dark' ? darkTheme : lightTheme;
  return toHex(shownColour(colors[token], over ? colors[over] : undefined));
}

function isKnownContrast(node: NodeResult): boolean {
  const data = [...node.any, ...node.all, ...node.none].find((check) => check.data)?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  return KNOWN_CONTRAST.some(
    (pair) => shownHex(pair.mode, pair.fg) === fg && shownHex(pair.mode, pair.bg, pair.over) === bg,
  );
}

function describe(violation: Result): string {
  const nodes = violation.nodes.map((node) => {
    const data = node.any.find((check) => check.data)?.data as Record<string, unknown> | undefined;
    const colours =
      data && 'fgColor' in data
        ? ` [${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1]`
        : '';
    // Generated class names say little; the start of the element's markup says which it is.
    const markup = node.html.length > 160 ? `${node.html.slice(0, 160)}…` : node.html;
    return `    ${node.target.join(' ')}${colours}\n      ${markup}\n      ${node.failureSummary?.replace(/\n/g, '\n      ')}`;
  });
  return `${violation.id} (${violation.impact}): ${violation.help}\n${nodes.join('\n')}`;
}

/**
 * Fails the test with every axe finding on the page except the known palette contrast pairs.
 * The failure is soft, so one run lists the findings of every screen the test goes on to visit.
 */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings = results.violations
    .map((violation) =>
      violation.id === 'color-contrast'
        ? { ...violation, nodes: violation.nodes.filter((node) => !isKnownContrast(node)) }
        : violation,
    )
    .filter((violation) => violation.nodes.length > 0);
  expect
    .soft(
      findings.map(describe),
      `axe findings on ${page.url()} (a palette pair kept on purpose belongs in KNOWN_CONTRAST and the README)`,
    )
    .toEqual([]);
}
