/*
 * Opens a stream through a stubbed global fetch and checks the request options, the status and the
 * reader.
 */
import { openEventStream } from './event-stream.web';

describe('web event stream', () => {
  it('opens the stream past the browser cache and hands over its reader', async () => {
    const fetchMock = jest.fn(async () => new Response('data: {}\n\n', { status: 200 }));
    global.fetch = fetchMock as unknown as typeof fetch;
    const signal = new AbortController().signal;
    const opened = await openEventStream(
      'https://api.test/e',
      { Accept: 'text/event-stream' },
      signal,
    );
    // The same signal object must reach fetch, since aborting it is how a caller ends the stream.
    expect(fetchMock).toHaveBeenCalledWith(
      'https://api.test/e',
      expect.objectContaining({ cache: 'no-store', signal }),
    );
    expect(opened.status).toBe(200);
    expect(opened.reader).not.toBeNull();
  });
});
