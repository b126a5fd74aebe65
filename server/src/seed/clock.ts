/** Seed dates relative to "now", in the server's local calendar, so the inbox shows every date form. */

const MINUTE = 60_000;

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export type SeedClock = {
  now: Date;
  /** The i-th of n moments today, newest first, all before now. */
  today: (i: number, n: number) => Date;
  /** The i-th of n moments yesterday, newest first. */
  yesterday: (i: number, n: number) => Date;
  /** The i-th of n moments from Jan 1 up to the day before yesterday; last year when that is empty. */
  thisYear: (i: number, n: number) => Date;
  /** The i-th of n moments of last year, newest first. */
  lastYear: (i: number, n: number) => Date;
};

function spread(from: Date, to: Date, i: number, n: number): Date {
  const span = to.getTime() - from.getTime();
  return new Date(to.getTime() - Math.round((span * (i + 1)) / (n + 1)));
}

export function seedClock(now: Date): SeedClock {
  const today = startOfDay(now);
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  const startOfYear = new Date(now.getFullYear(), 0, 1);
  const lastYearStart = new Date(now.getFullYear() - 1, 0, 1);
  const lastYear = (i: number, n: number) => spread(lastYearStart, startOfYear, i, n);
  // Leave a minute's margin so nothing is dated in the future or at midnight exactly.
  const todayEnd = new Date(now.getTime() - MINUTE);
  return {
    now,
    today: (i, n) => spread(today, todayEnd > today ? todayEnd : now, i, n),
    yesterday: (i, n) => spread(yesterday, new Date(today.getTime() - MINUTE), i, n),
    thisYear: (i, n) =>
      yesterday > startOfYear ? spread(startOfYear, yesterday, i, n) : lastYear(i, n),
    lastYear,
  };
}

/** "YYYY-MM-DD HH:MM:SS" in local time, the way the phone system writes call dates. */
export function localDateTime(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

export function localDate(date: Date): string {
  return localDateTime(date).slice(0, 10);
}
