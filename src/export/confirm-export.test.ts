/*
 * Checks the question asked before an export and the navigation that follows it. `ask` opens the
 * dialog against a mocked `showAlert` and returns its texts with a `press` helper, which runs a
 * button's handler as a tap would. The mocked `router.push` then shows whether the export screen
 * was opened, and with what.
 */
import { router } from 'expo-router';

import { showAlert, type AlertButton } from '@/platform/dialogs';

import { confirmAndOpenThreadExport } from './confirm-export';

jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const alert = jest.mocked(showAlert);
const push = jest.mocked(router.push);

beforeEach(() => {
  alert.mockReset();
  push.mockReset();
});

function ask(phone: string, title?: string | null) {
  confirmAndOpenThreadExport(phone, title);
  expect(alert).toHaveBeenCalledTimes(1);
  const [heading, message, buttons = []] = alert.mock.calls[0];
  // Cancel has no handler, so the optional call makes pressing it do nothing. A misspelt label
  // would pass just as quietly.
  const press = (text: string) => buttons.find((b: AlertButton) => b.text === text)?.onPress?.();
  return { heading, message, buttons, press };
}

describe('confirmAndOpenThreadExport', () => {
  // The shown name is cleaned but the sent title is not: " N/A " shows the formatted number yet
  // travels on as " N/A ". Only a null or undefined title is replaced by that number.
  it.each<[string, string | null | undefined, string, string]>([
    ['a name', 'Jane Doe', 'Jane Doe', 'Jane Doe'],
    ['a name with blanks around', '  Jane Doe ', 'Jane Doe', '  Jane Doe '],
    ['a placeholder', ' N/A ', '555.010.2030', ' N/A '],
    ['no title', undefined, '555.010.2030', '555.010.2030'],
    ['a null title', null, '555.010.2030', '555.010.2030'],
  ])('with %s it names the customer and sends the title on', (_l, title, shown, sent) => {
    const { heading, message, press } = ask('+15550102030', title);
    expect(heading).toBe('Export messages');
    expect(message).toBe(`Export all text messages with ${shown} to a CSV file?`);
    // Nothing may open before the user has answered.
    expect(push).not.toHaveBeenCalled();

    press('Export');
    expect(push).toHaveBeenCalledWith({
      pathname: '/export/[phone]',
      params: { phone: '+15550102030', title: sent },
    });
  });

  it('passes the number on unchanged', () => {
    ask('(555) 010-2030', 'Jane').press('Export');
    expect(push.mock.calls[0][0]).toMatchObject({ params: { phone: '(555) 010-2030' } });
  });

  it('does nothing on Cancel, which is the cancel-style button', () => {
    const { buttons, press } = ask('+15550102030', 'Jane');
    expect(buttons.map((b: AlertButton) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Export', undefined],
    ]);
    press('Cancel');
    expect(push).not.toHaveBeenCalled();
  });
});
