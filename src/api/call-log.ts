import type { CallLog } from './records';

type RawRecord = Record<string, unknown>;

// Absent means missing or JSON null; anything else is taken as it came.
const isPresent = (value: unknown) => value !== null && value !== undefined;

function optionalText(value: unknown): string | undefined {
  return isPresent(value) ? String(value) : undefined;
}

function numberOr0(value: unknown): number {
  return isPresent(value) ? Number(value) : 0;
}

/** One raw call detail record as the call log shows it; never fails on a missing field. */
export function normalizeCallLog(raw: unknown): CallLog {
  const record: RawRecord = typeof raw === 'object' && raw !== null ? (raw as RawRecord) : {};
  const custName = isPresent(record.custName)
    ? record.custName
    : isPresent(record.cust_name)
      ? record.cust_name
      : 'No Name';
  return {
    recid: numberOr0(record.recid),
    calldate: optionalText(record.calldate) ?? null,
    custName: String(custName),
    custNum: optionalText(isPresent(record.custNum) ? record.custNum : record.cust_num),
    src: optionalText(record.src),
    dst: optionalText(record.dst),
    duration: numberOr0(record.duration),
    billsec: numberOr0(record.billsec),
    disposition: optionalText(record.disposition),
    missed: Boolean(record.missed),
  };
}
