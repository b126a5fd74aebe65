import type { CallLog } from '@/api/records';

/** The number a row shows and passes on: the first present of the three, unformatted. */
export function callNumber(call: CallLog): string {
  return call.custNum ?? call.src ?? call.dst ?? '';
}

export function callName(call: CallLog): string {
  const name = call.custName.trim();
  return name !== '' ? name : 'No Name';
}

export function callSubtitle(call: CallLog): string {
  if (call.missed) return 'Missed call';
  return call.disposition ?? 'Call';
}

/** The parameters of "/contact" for a tapped call; its subtitles always open the simple variant. */
export function callContactParams(call: CallLog): {
  phone: string;
  name: string;
  subtitle: string;
} {
  return { phone: callNumber(call), name: callName(call), subtitle: callSubtitle(call) };
}

/**
 * Local filter in the server's order. Numbers are matched as the server wrote them, and the
 * called number is not searched.
 */
export function filterCalls(calls: readonly CallLog[], search: string): CallLog[] {
  const query = search.trim().toLowerCase();
  if (query === '') return [...calls];
  return calls.filter(
    (call) =>
      call.custName.toLowerCase().includes(query) ||
      (call.custNum ?? '').includes(query) ||
      (call.src ?? '').includes(query),
  );
}

// A record without `recid` reads as 0 (and a recid that is not a number as NaN): neither names
// a call.
const hasRecid = (call: CallLog) => Number.isFinite(call.recid) && call.recid !== 0;

/**
 * One key per row of the server's list, in its order: the `recid` when the call has one that no
 * earlier row took, else its number, time and place in the list, so a search keeps each row's key.
 */
export function callRowKeys(calls: readonly CallLog[]): string[] {
  const taken = new Set<string>();
  return calls.map((call, index) => {
    const byRecid = `r${call.recid}`;
    const key =
      hasRecid(call) && !taken.has(byRecid)
        ? byRecid
        : `n${callNumber(call)}|${call.calldate ?? ''}|${index}`;
    taken.add(key);
    return key;
  });
}
