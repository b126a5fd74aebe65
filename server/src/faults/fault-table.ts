import { badRequest } from '../http/envelope';

export type Fault = {
  id: number;
  path: string;
  method: string | null;
  status: number | null;
  rawBody: string | null;
  delayMs: number;
  drop: boolean;
  successFalseMessage: string | null;
  /** Uses left; null means until the faults are cleared. */
  remaining: number | null;
};

const API_PREFIX = '/api/mobile/v1';

/**
 * Absent and null both give null, so the caller chooses the default: `delayMs` turns into 0, while
 * `times` stays null and so never runs out.
 */
function optionalInt(value: unknown, key: string, min: number, max: number): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`"${key}" must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

function optionalString(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text.`);
  return value;
}

/**
 * A path under /api (or a test control's) is taken as it is; any other is relative to the API, so
 * a fault for "/messages" never touches the web page of that name.
 */
function fullPath(path: string): string {
  const full = path === '/api' || path.startsWith('/api/') || path.startsWith('/__test/');
  return full ? path : `${API_PREFIX}${path}`;
}

/** Faults keyed by path: an API path may be given in full or relative to the API base. */
export class FaultTable {
  private faults: Fault[] = [];
  private nextId = 1;

  add(input: Record<string, unknown>): Fault {
    const path = optionalString(input.path, 'path');
    if (!path || !path.startsWith('/'))
      throw badRequest('"path" must be a path beginning with "/".');
    if (input.drop !== undefined && typeof input.drop !== 'boolean') {
      throw badRequest('"drop" must be true or false.');
    }
    const fault: Fault = {
      id: this.nextId++,
      path: fullPath(path.split('?')[0]),
      method: optionalString(input.method, 'method')?.toUpperCase() ?? null,
      status: optionalInt(input.status, 'status', 100, 599),
      rawBody: optionalString(input.rawBody, 'rawBody'),
      delayMs: optionalInt(input.delayMs, 'delayMs', 0, 120000) ?? 0,
      drop: input.drop === true,
      successFalseMessage: optionalString(input.successFalseMessage, 'successFalseMessage'),
      remaining: optionalInt(input.times, 'times', 1, 100000),
    };
    this.faults.push(fault);
    return fault;
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  clear(): void {
    // `nextId` is not reset, so an id from before a clear is never given out again.
    this.faults = [];
  }

  /** The first fault for this request, counting one use of it. */
  take(method: string, urlPath: string): Fault | null {
    const fault = this.faults.find(
      (f) => f.path === urlPath && (f.method === null || f.method === method),
    );
    if (!fault) return null;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}
