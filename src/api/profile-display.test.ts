/*
 * Fixes the order in which a profile's number fields are tried for the user's own line and for the
 * company line. Both tables check that only a missing or null field passes the turn on, that empty
 * text stops the search, and that a dash stands in when nothing is present or there is no profile.
 */
import { displayCell, displayCompany } from './profile-display';

describe('profile numbers', () => {
  it.each([
    [
      'cellNumber first',
      { cellNumber: '+15550102030', personalPhone: '+15550109999' },
      '+15550102030',
    ],
    ['an empty cellNumber is shown empty', { cellNumber: '', personalPhone: '+15550109999' }, ''],
    [
      'personalPhone when cellNumber is absent',
      { cellNumber: null, personalPhone: '+15550109999' },
      '+15550109999',
    ],
    ['a dash when both are absent', { name: 'Dana' }, '—'],
    ['a dash without a profile', null, '—'],
  ])('displayCell: %s', (_name, profile, shown) => {
    expect(displayCell(profile)).toBe(shown);
  });

  it.each([
    [
      'companyNumber first',
      { companyNumber: '+15550100000', phone: '+15550101111' },
      '+15550100000',
    ],
    ['an empty companyNumber is shown empty', { companyNumber: '', phone: '+15550101111' }, ''],
    ['phone when companyNumber is absent', { phone: '+15550101111' }, '+15550101111'],
    ['a dash when both are absent', {}, '—'],
    ['a dash without a profile', undefined, '—'],
  ])('displayCompany: %s', (_name, profile, shown) => {
    expect(displayCompany(profile)).toBe(shown);
  });
});
