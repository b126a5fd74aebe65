// Request log hooks. They record nothing: a log would hold bearer tokens, push tokens and
// customers' messages, none of which may leave the request layer.

export function logApiRequest(_method: string, _url: string): void {}

export function logApiResponse(
  _method: string,
  _url: string,
  _status: number,
  _body: unknown,
  _elapsedMs: number,
): void {}

export function logApiError(
  _method: string,
  _url: string,
  _failure: unknown,
  _elapsedMs: number,
): void {}
