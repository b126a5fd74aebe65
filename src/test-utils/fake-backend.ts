// A scripted backend behind a fake global fetch: tests answer each call, late, wrong or not at all.
export type SentRequest = {
  method: string;
  url: string;
  /**
   * The URL with the base cut off and the query string kept; a URL outside the base stays whole.
   */
  path: string;
  headers: Record<string, string>;
  /**
   * The parsed value when a string body is valid JSON, the raw body otherwise, and undefined when
   * none was sent.
   */
  body: unknown;
  /** The fetch `cache` mode the call was made with. */
  cache?: RequestCache;
};

export type Answer =
  | { status?: number; json?: unknown; text?: string }
  // The status arrives but reading the body fails (a connection dropped mid-body).
  | { status?: number; bodyError: string }
  | { networkError: string }
  | Promise<{ status?: number; json?: unknown; text?: string }>;

type Handler = (req: SentRequest) => Answer;

export function createFakeBackend(base = 'https://api.test/api/mobile/v1') {
  const routes = new Map<string, Handler>();
  const requests: SentRequest[] = [];

  const fetchImpl = async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    const headers: Record<string, string> = {};
    // Headers lower-cases the names, so a test reads `headers.authorization` however the caller
    // spelled it.
    new Headers(init.headers).forEach((value, key) => (headers[key] = value));
    let body: unknown = init.body ?? undefined;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // keep the raw text
      }
    }
    const path = url.startsWith(base) ? url.slice(base.length) : url;
    const method = (init.method ?? 'GET').toUpperCase();
    const req: SentRequest = { method, url, path, headers, body, cache: init.cache };
    // Recorded before any answer is looked up, so calls that fail, hang or match no route are
    // still counted.
    requests.push(req);
    const pathname = path.split('?')[0];
    // Routes match without the query: "GET /items?page=2" finds "GET /items". An exact method wins
    // over a "*" route for the same path.
    const handler = routes.get(`${method} ${pathname}`) ?? routes.get(`* ${pathname}`);
    // Awaiting lets a test answer with a promise it settles later, which holds the response back
    // until then. A path with no route gets a 404.
    const answer = await (handler ? handler(req) : { status: 404, json: { success: false } });
    if ('networkError' in answer) throw new TypeError(answer.networkError);
    if ('bodyError' in answer) {
      // The stream errors as soon as it starts, so fetch itself resolves with a status and only
      // reading the body rejects.
      const failing = new ReadableStream({
        start: (controller) => controller.error(new TypeError(answer.bodyError)),
      });
      return new Response(failing, { status: answer.status ?? 200 });
    }
    // `text` wins over `json`. A `json` of null is sent as "null"; with neither given the body is
    // empty.
    const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    return new Response(text, { status: answer.status ?? 200 });
  };

  return {
    base,
    requests,
    fetch: jest.fn(fetchImpl),
    // Registering the same key again replaces the earlier answer, so a test can change a route
    // between calls.
    on(methodAndPath: string, handler: Handler | Answer) {
      routes.set(methodAndPath, typeof handler === 'function' ? handler : () => handler);
    },
    // Needs an exact method and a path without a query; "*" matches nothing here.
    calls(methodAndPath: string) {
      const [method, path] = methodAndPath.split(' ');
      return requests.filter((r) => r.method === method && r.path.split('?')[0] === path);
    },
  };
}

export type FakeBackend = ReturnType<typeof createFakeBackend>;
