/*
 * Runs pageTitle over a table of route, params and expected title. It covers a tab, threads and
 * contacts with full, blank, repeated or missing params, and routes without a title of their own,
 * which get the app name alone.
 */
import { pageTitle } from './page-titles';

describe('page titles', () => {
  it.each([
    ['index', undefined, 'Kelvane Line'],
    ['calls', undefined, 'Call Logs · Kelvane Line'],
    ['thread/[phone]', { phone: '+15550102030', title: 'Ana Lopez' }, 'Ana Lopez · Kelvane Line'],
    ['thread/[phone]', { phone: '+15550102030', title: ' ' }, '555.010.2030 · Kelvane Line'],
    [
      'thread/[phone]',
      { phone: ['+15550102030', 'x'], title: ['', 'y'] },
      '555.010.2030 · Kelvane Line',
    ],
    ['thread/[phone]', {}, 'Conversation · Kelvane Line'],
    ['contact', { name: 'Jane Doe' }, 'Jane Doe · Kelvane Line'],
    ['contact', {}, 'Contact · Kelvane Line'],
    ['some/new-route', undefined, 'Kelvane Line'],
  ])('%s with %j is %p', (route, params, title) => {
    expect(pageTitle(route, params)).toBe(title);
  });
});
