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

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
};

/** A whole HTTP/1.1 answer as text, for a socket that Fastify never handed a request to. */
export function rawFailureResponse(status: keyof typeof REASONS, message: string): string {
  const body = JSON.stringify(failure(message));
  return (
    `HTTP/1.1 ${status} ${REASONS[status]}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    'Cache-Control: no-store\r\n' +
    'Connection: close\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}
