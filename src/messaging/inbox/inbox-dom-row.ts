import { avatarInitials } from '@/api/phone';
import type { InboxThread } from '@/api/records';
import { paletteRules, SYSTEM_FONT } from '@/ui/dom-styles';
import type { DomRows } from '@/ui/FixedRowList.web';

import { INBOX_SEPARATOR_INSET } from './inbox-list';
import {
  INBOX_ROW_HEIGHT,
  inboxRowAccessibilityLabel,
  inboxRowDate,
  inboxRowPreview,
  inboxRowTitle,
} from './inbox-row';

// A native button (focus, Enter and Space come with it) beside the avatar, which is decoration
// and not part of the button's name. Built once and copied for every row that comes into view.
const ROW_HTML =
  '<button type="button" class="kl-ir-press">' +
  '<span class="kl-ir-line"><span dir="auto" class="kl-ir-title"></span><span class="kl-ir-date"></span></span>' +
  '<span class="kl-ir-line"><span dir="auto" class="kl-ir-preview"></span><span class="kl-ir-badge"></span></span>' +
  '</button><span class="kl-ir-avatar" aria-hidden="true"></span>';

let template: HTMLElement | null = null;

// The person icon of an avatar whose title has no letter (a number): the Material "person" shape.
const PERSON_ICON =
  '<svg class="kl-ir-person" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">' +
  '<path fill="currentColor" d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z"/>' +
  '</svg>';

function buildRow(): HTMLElement {
  if (!template) {
    template = document.createElement('div');
    template.className = 'kl-ir';
    template.innerHTML = ROW_HTML;
  }
  return template.cloneNode(true) as HTMLElement;
}

function fillRow(row: HTMLElement, item: InboxThread, last: boolean): void {
  const button = row.firstElementChild!;
  const top = button.firstElementChild!;
  const title = top.firstElementChild!;
  const bottom = top.nextElementSibling!;
  const badge = bottom.lastElementChild as HTMLElement;
  const unread = item.unreadCount > 0;
  const name = inboxRowTitle(item);
  const when = inboxRowDate(item.lastAt);
  row.className = last ? 'kl-ir' : 'kl-ir kl-ir-separated';
  button.setAttribute('aria-label', inboxRowAccessibilityLabel(item, name, when));
  title.className = unread ? 'kl-ir-title kl-ir-unread' : 'kl-ir-title';
  // The trailing spaces keep the words apart where a browser joins the texts ("9:05 AMSee
  // you") to check them against the row's name; a one-line text drops them at its end.
  title.textContent = `${name} `;
  title.nextElementSibling!.textContent = `${when} `;
  const preview = inboxRowPreview(item);
  bottom.firstElementChild!.textContent = `${preview.text} `;
  bottom.firstElementChild!.className = preview.draft
    ? 'kl-ir-preview kl-ir-draft'
    : 'kl-ir-preview';
  badge.hidden = !unread;
  badge.textContent = unread ? String(item.unreadCount) : '';
  const avatar = row.lastElementChild!;
  const letters = avatarInitials(name);
  if (letters !== null) avatar.textContent = letters;
  else if (!avatar.firstElementChild) avatar.innerHTML = PERSON_ICON;
}

/**
 * The browser's inbox row, in plain page elements: it looks and answers like the phone's row,
 * at a fraction of the work per row, which keeps a slow machine scrolling a long inbox smoothly.
 */
export const inboxDomRows: DomRows<InboxThread> = { build: buildRow, fill: fillRow };

const HAIRLINE = 1;

/** How far apart rows sit: the row and the hairline under it. */
export const INBOX_WEB_ROW_PITCH = INBOX_ROW_HEIGHT + HAIRLINE;

const AVATAR = 44;
// 16 + 44 + 14: the text starts where the separator does, right of the avatar.
const INSET = INBOX_SEPARATOR_INSET;
// Two lines of 20 (the unread badge's height) 4 apart, in the middle of the row. Every box has
// its size set, so a row is laid out in one pass: blocks, not a flex column to centre.
const LINE = 20;
const GAP = 4;
const PAD_Y = (INBOX_ROW_HEIGHT - 2 * LINE - GAP) / 2;

/** The rows' rules for one palette, under the class this returns for the list. */
export const inboxRowRules = paletteRules(
  'kl-ir',
  (s, c) => `
${s} .kl-ir{position:relative;font-family:${SYSTEM_FONT}}
${s} .kl-ir-press{box-sizing:border-box;display:block;width:100%;height:${INBOX_ROW_HEIGHT}px;margin:0;padding:${PAD_Y}px 16px ${PAD_Y}px ${INSET}px;border:0;border-radius:0;background:transparent;color:${c.textPrimary};font:inherit;text-align:left;cursor:pointer;-webkit-tap-highlight-color:transparent}
${s} .kl-ir-press:active{background:${c.elevated}}
${s} .kl-ir-press:focus-visible{outline:2px solid ${c.textPrimary};outline-offset:-2px}
${s} .kl-ir-line{display:flex;align-items:center;gap:12px;min-width:0;height:${LINE}px;line-height:${LINE}px}
${s} .kl-ir-line+.kl-ir-line{margin-top:${GAP}px}
${s} .kl-ir-title,${s} .kl-ir-preview{flex:1 1 0%;min-width:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
${s} .kl-ir-title{font-size:16px;font-weight:600;color:${c.textPrimary}}
${s} .kl-ir-unread{font-weight:700}
${s} .kl-ir-date{flex:none;font-size:12px;white-space:nowrap;color:${c.textTertiary}}
${s} .kl-ir-preview{font-size:14px;color:${c.textSecondary}}
${s} .kl-ir-draft{color:${c.textTertiary}}
${s} .kl-ir-badge{flex:none;box-sizing:border-box;min-width:${LINE}px;height:${LINE}px;padding:0 6px;border-radius:${LINE / 2}px;text-align:center;font-size:12px;font-weight:700;background:${c.accent};color:${c.accentForeground}}
${s} .kl-ir-badge[hidden]{display:none}
${s} .kl-ir-avatar{position:absolute;left:16px;top:${(INBOX_ROW_HEIGHT - AVATAR) / 2}px;width:${AVATAR}px;height:${AVATAR}px;border-radius:${AVATAR / 2}px;overflow:hidden;text-align:center;line-height:${AVATAR}px;white-space:nowrap;pointer-events:none;font-size:${AVATAR * 0.34}px;font-weight:600;background:${c.accentSoft};color:${c.accentText}}
${s} .kl-ir-person{display:block;margin:${(AVATAR - 22) / 2}px auto 0}
${s} .kl-ir-separated{padding-bottom:${HAIRLINE}px;background:linear-gradient(${c.hairline},${c.hairline}) right bottom/calc(100% - ${INSET}px) ${HAIRLINE}px no-repeat}
`,
);
