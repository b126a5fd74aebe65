/*
 * Renders the personal contacts screen with a mocked device address book, permission request and
 * router, and checks what it shows and where a tap leads. The mocks are shared by the tests and
 * reset before each one, so a test sets its permission answer before it renders. The search text
 * is typed after the first result is on screen, which lets the tests tell filtering apart from a
 * new read.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { readAddressBook, requestContactsPermission } from '@/platform/contacts';
import { renderInTheme } from '@/ui/test-helpers';

import { PersonalContactsScreen } from './PersonalContactsScreen';

jest.mock('@/platform/contacts', () => ({
  requestContactsPermission: jest.fn(),
  readAddressBook: jest.fn(),
}));
jest.mock('expo-router', () => ({
  router: { push: jest.fn() },
  useRouter: () => ({ canGoBack: () => true, back: jest.fn(), replace: jest.fn() }),
}));

const permission = jest.mocked(requestContactsPermission);
const addressBook = jest.mocked(readAddressBook);

/**
 * The first entry has two numbers, and its row shows and passes on the first. The second has no
 * name in any field and is listed as "No Name".
 */
const BOOK = [
  {
    id: 'a',
    fullName: 'Ana Ruiz',
    givenName: 'Ana',
    familyName: 'Ruiz',
    phoneNumbers: ['(555) 010-2030', '5559990000'],
  },
  { id: 'b', fullName: null, givenName: null, familyName: null, phoneNumbers: ['555 010 4444'] },
];

beforeEach(() => {
  jest.mocked(router.push).mockReset();
  permission.mockReset();
  // The reset also drops the rejection a test may have set, so the working answer has to be given
  // again after it.
  addressBook.mockReset().mockResolvedValue(BOOK);
});

describe('personal contacts', () => {
  it.each([
    [
      'a refused permission',
      { granted: false, accessLevel: 'none' },
      'Contacts permission is required.',
    ],
    [
      'a failed read',
      { granted: true, accessLevel: 'all' },
      'Could not load contacts from this device.',
    ],
  ] as const)('shows "No access" for %s, even after typing', async (_, answer, message) => {
    permission.mockResolvedValue(answer);
    // In the refused case the book would still answer with BOOK, so the missing "Ana Ruiz" below
    // shows that no entry is listed without access.
    if (answer.granted) addressBook.mockRejectedValue(new Error('provider crashed'));
    renderInTheme(<PersonalContactsScreen />);
    expect(await screen.findByText('No access')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Search personal contacts'), 'a');
    expect(screen.getByText('No access')).toBeTruthy();
    expect(screen.queryByText('Ana Ruiz')).toBeNull();
    // One limit fits both cases: a read that failed counts once, and typing must not start
    // another.
    expect(addressBook.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it('reads a limited address book once and filters it on the phone', async () => {
    // A limited grant comes with granted false, yet it has to lead to the list and not to "No
    // access".
    permission.mockResolvedValue({ granted: false, accessLevel: 'limited' });
    renderInTheme(<PersonalContactsScreen />);
    expect(await screen.findByText('Ana Ruiz')).toBeTruthy();
    expect(screen.getByText('No Name')).toBeTruthy();
    expect(screen.getByText('555.010.2030')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Search personal contacts'), 'zz');
    expect(screen.getByText('No Contacts Found.')).toBeTruthy();
    expect(screen.getByText('Personal contacts will appear here.')).toBeTruthy();
    // The capitals match "Ana Ruiz", so the filter ignores case.
    fireEvent.changeText(screen.getByPlaceholderText('Search personal contacts'), 'RUIZ');
    fireEvent.press(screen.getByRole('button', { name: 'Ana Ruiz, 555.010.2030' }));
    // The number travels as the book stores it; the dotted form is only for the row.
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/contact',
      params: { phone: '(555) 010-2030', name: 'Ana Ruiz', subtitle: 'Personal' },
    });
    expect(addressBook).toHaveBeenCalledTimes(1);
  });
});
