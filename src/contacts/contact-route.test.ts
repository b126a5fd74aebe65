/*
 * Pins down how route parameters become a contact variant, feeding the resolver both hand-written
 * parameters and the output of the builder functions. Going through the builders also guards the
 * subtitle they set, since that text alone decides the variant.
 */
import {
  customerContactParams,
  personalContactParams,
  resolveContactVariant,
  staffContactParams,
  stylistContactParams,
} from './contact-route';

describe('the contact route picks its variant', () => {
  // The last rows mark the edge of the match: letter case is ignored, but a plural or a leading
  // blank already falls back to the simple variant.
  it.each([
    ['a call log row', { phone: '5550102030', name: 'No Name', subtitle: 'Missed call' }, 'simple'],
    ['a staff entry', staffContactParams({ id: '1', name: 'Maya', phone: '5550100102' }), 'simple'],
    [
      'a personal entry',
      personalContactParams({ id: 'a', name: 'Ana', phone: '(555) 010-2030' }),
      'simple',
    ],
    [
      'a customer entry',
      customerContactParams({ id: '9', name: 'Ana', phone: '+15550102030' }),
      'customer',
    ],
    [
      'a stylist',
      stylistContactParams({ id: '4', name: 'Rosa', phone: '555 012 0007' }),
      'customer',
    ],
    [
      'the conversation link',
      { phone: '+15550102030', name: 'Ana', subtitle: 'Customer' },
      'customer',
    ],
    ['"CUSTOMER" in capitals', { phone: '1', subtitle: 'CUSTOMER' }, 'customer'],
    ['"Customers"', { phone: '1', subtitle: 'Customers' }, 'simple'],
    ['" customer" with a blank', { phone: '1', subtitle: ' customer' }, 'simple'],
    ['no subtitle', { phone: '1' }, 'simple'],
  ])('%s opens the %s variant', (_, params, variant) => {
    // Compares the variant alone; numbers and names have their own table below.
    expect(resolveContactVariant(params).variant).toBe(variant);
  });

  // Absent and empty names are replaced, while a single blank is kept, because the rule tests for
  // emptiness without trimming.
  it.each([
    [
      'puts the number into E.164 form',
      { phone: '(555) 010-2030', name: 'Ana' },
      '+15550102030',
      'Ana',
    ],
    ['calls an absent name "No Name"', { phone: '5550102030' }, '+15550102030', 'No Name'],
    ['calls an empty name "No Name"', { phone: '5550102030', name: '' }, '+15550102030', 'No Name'],
    ['keeps a name of blanks as sent', { phone: '5550102030', name: ' ' }, '+15550102030', ' '],
    ['gives an empty number without a phone', { name: 'Ana' }, '', 'Ana'],
  ])('%s', (_, params, number, name) => {
    expect(resolveContactVariant(params)).toMatchObject({ number, name });
  });

  // Follows one entry through builder and resolver, so the empty e-mail is seen to survive both
  // steps.
  it('passes a staff entry without e-mail on with an empty e-mail', () => {
    const params = staffContactParams({ id: '1', name: 'Sam Brooks', phone: '' });
    expect(params).toEqual({ phone: '', name: 'Sam Brooks', subtitle: 'Staff', email: '' });
    expect(resolveContactVariant(params)).toEqual({
      variant: 'simple',
      number: '',
      name: 'Sam Brooks',
      subtitle: 'Staff',
      email: '',
    });
  });
});
