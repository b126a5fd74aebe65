/*
 * Checks the pure rules behind the call list: which calls a search keeps, what a tapped row passes
 * to the contact screen, and how rows get their keys. The cases are tables of input and exact
 * result, with records built by makeCall from just the fields that matter. Many rows pin the
 * difference between an absent field and an empty one.
 */
import { callContactParams, callRowKeys, filterCalls } from './call-log-rules';
import { makeCall } from './call-fixtures';

/**
 * The calls carry their numbers in different fields, so a search hit tells which field was looked
 * at.
 */
const john = makeCall({ custName: 'John Smith', custNum: '5550102030' });
const srcOnly = makeCall({ custName: 'Ana Ruiz', src: '5550104444', dst: '5550100000' });
const dstOnly = makeCall({ custName: 'Bo Li', dst: '5550107777' });
const noName = makeCall({ custName: 'No Name', custNum: '+15550108888' });
const calls = [john, srcOnly, dstOnly, noName];

describe('filterCalls', () => {
  // The expected lists also fix the order. "  JO " becomes "jo" and finds John Smith, whereas
  // 0107777 finds nothing although it is part of Bo Li's dst.
  it.each([
    ['an empty query keeps all, in order', '', [john, srcOnly, dstOnly, noName]],
    ['blanks only keep all', '   ', [john, srcOnly, dstOnly, noName]],
    ['a name in any case, trimmed', '  JO ', [john]],
    ['the dotted display form finds nothing', '555.010.2030', []],
    ['the digits as sent find custNum', '0102030', [john]],
    ['src is searched', '0104444', [srcOnly]],
    ['dst is not searched', '0107777', []],
    ['numbers are not lower-cased or stripped', '+1555', [noName]],
    ['"No Name" is found as a name', 'no NAME', [noName]],
  ])('%s', (_case, query, expected) => {
    expect(filterCalls(calls, query)).toEqual(expected);
  });
});

describe('callContactParams', () => {
  // Only an absent field falls through to the next one. An empty custNum therefore gives an empty
  // phone even though src is filled, and an empty disposition is not replaced by "Call". A missed
  // call ignores its disposition.
  it.each([
    [
      'custNum first, disposition as subtitle',
      { custName: ' Ana ', custNum: '5550101111', src: '5550102222', disposition: 'ANSWERED' },
      { phone: '5550101111', name: 'Ana', subtitle: 'ANSWERED' },
    ],
    [
      'src when custNum is absent',
      { custName: 'Ana', src: '5550102222', dst: '5550103333' },
      { phone: '5550102222', name: 'Ana', subtitle: 'Call' },
    ],
    [
      'an empty custNum counts as present',
      { custName: 'Ana', custNum: '', src: '5550102222' },
      { phone: '', name: 'Ana', subtitle: 'Call' },
    ],
    [
      'dst alone',
      { custName: 'Ana', dst: '5550103333' },
      { phone: '5550103333', name: 'Ana', subtitle: 'Call' },
    ],
    ['no number at all', { custName: 'Ana' }, { phone: '', name: 'Ana', subtitle: 'Call' }],
    [
      'a name of blanks, missed with a disposition',
      { custName: '   ', custNum: '5550101111', missed: true, disposition: 'NO ANSWER' },
      { phone: '5550101111', name: 'No Name', subtitle: 'Missed call' },
    ],
    [
      'an empty disposition is kept',
      { custName: 'Ana', custNum: '5550101111', disposition: '' },
      { phone: '5550101111', name: 'Ana', subtitle: '' },
    ],
  ])('%s', (_case, partial, expected) => {
    expect(callContactParams(makeCall(partial))).toEqual(expected);
  });
});

describe('callRowKeys', () => {
  const at = '2026-12-21T15:04:00Z';
  // The position at the end keeps two otherwise equal calls apart, as in the keys ending in 0 and
  // 1. A null calldate leaves its part blank, giving n5550104444||2. When recid 7 appears twice,
  // the first row gets r7 and the later one its number, time and index.
  it.each([
    ['recid when present', [makeCall({ recid: 41 }), makeCall({ recid: 42 })], ['r41', 'r42']],
    [
      'calls without recid: number, time and place, never one shared key',
      [
        makeCall({ recid: 0, custNum: '5550102030', calldate: at }),
        makeCall({ recid: 0, custNum: '5550102030', calldate: at }),
        makeCall({ recid: 0, src: '5550104444', calldate: null }),
      ],
      [`n5550102030|${at}|0`, `n5550102030|${at}|1`, 'n5550104444||2'],
    ],
    [
      'a recid that is not a number, or one an earlier row took, falls back too',
      [
        makeCall({ recid: Number.NaN, dst: '5550107777', calldate: at }),
        makeCall({ recid: 7, custNum: '5550101111', calldate: at }),
        makeCall({ recid: 7, custNum: '5550101111', calldate: at }),
      ],
      [`n5550107777|${at}|0`, 'r7', `n5550101111|${at}|2`],
    ],
  ])('%s', (_case, calls, keys) => {
    expect(callRowKeys(calls)).toEqual(keys);
  });

  // The copies are new objects with equal content, so this shows that keys do not depend on object
  // identity and a reload need not remount the rows.
  it('gives a row the same key when the list around it is answered again', () => {
    const calls = [
      makeCall({ recid: 0, custNum: '5550102030', calldate: at }),
      makeCall({ recid: 9 }),
    ];
    expect(callRowKeys(calls.map((call) => ({ ...call })))).toEqual(callRowKeys(calls));
  });
});
