/** The one shape of every API answer. Extra top-level fields (paging, tokens) sit beside `data`. */
export type Envelope = {
  success: boolean;
  message?: string;
  data?: unknown;
  [extra: string]: unknown;
};

export function ok(data: unknown, extra: Record<string, unknown> = {}, message?: string): Envelope {
  return { success: true, ...(message ? { message } : {}), data, ...extra };
}

export function failure(message: string): Envelope {
  return { success: false, message };
}

/** A refusal with a status and a sentence fit to show a user; the error handler turns it into an envelope. */
export class ApiFailure extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

export const badRequest = (message: string) => new ApiFailure(400, message);
export const notFound = (message: string) => new ApiFailure(404, message);
