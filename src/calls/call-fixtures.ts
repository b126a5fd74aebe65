/*
 * Builds call records from test defaults; each takes the next recid unless overridden.
 */
import type { CallLog } from '@/api/records';

let nextId = 1;

export function makeCall(partial: Partial<CallLog> = {}): CallLog {
  return {
    recid: nextId++,
    calldate: '2026-12-21T15:04:00Z',
    custName: 'John Smith',
    duration: 0,
    billsec: 0,
    missed: false,
    ...partial,
  };
}
