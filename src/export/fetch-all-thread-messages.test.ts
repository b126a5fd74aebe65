/*
 * Checks the backward walk of fetchAllThreadMessages in three ways. Scripted page sequences pin
 * down the returned ids, the reported counts and the beforeId of every request; random sequences
 * are compared with a slower, plainer version of the same walk; and a fake backend runs it through
 * the real request code. The first two groups pass in their own page function, so nothing there
 * touches fetch or the token store. The backend group leaves that argument out and therefore needs
 * the token and global.fetch set up before each test.
 */
import * as fc from 'fast-check';

import type { ThreadPage } from '@/api/endpoints';
import { ApiError, ERROR_MESSAGES } from '@/api/errors';
import type { ThreadMessage } from '@/api/records';
import { ACCESS_TOKEN_KEY } from '@/api/secure-store';
import { dedupeThreadMessages } from '@/messaging/thread-merge';
import { createFakeBackend, type Answer, type FakeBackend } from '@/test-utils/fake-backend';
import { memoryStore } from '@/test-utils/memory-storage';

import { fetchAllThreadMessages, type FetchThreadPage } from './fetch-all-thread-messages';

// Jest lifts this call above the imports, so the factory has to require the module itself. It gets
// the same instance as the memoryStore import, which is how a token set in a test reaches the code
// that reads secure storage.
jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));

function msg(id: number, body = `text ${id}`): ThreadMessage {
  return { id, direction: 1, body };
}

/** Answers the walk's requests in turn; the last answer repeats once the list runs out. */
function fakeServer(pages: [number[], boolean][]) {
  // The body follows from the id alone here, so a test that must tell two copies of one id apart
  // has to build its own messages.
  const answers: ThreadPage[] = pages.map(([ids, hasOlder]) => ({
    messages: ids.map((id) => msg(id)),
    hasOlder,
  }));
  // Counts from 1: with two scripted pages, requests 1, 2 and 3 get indexes 0, 1 and 1. A walk
  // that fails to stop would therefore keep receiving the last page.
  let asked = 0;
  return jest.fn<ReturnType<FetchThreadPage>, Parameters<FetchThreadPage>>(async () => {
    asked += 1;
    return answers[Math.min(asked, answers.length) - 1];
  });
}

/**
 * Besides the result, this reads the beforeId of every recorded request. The length of that list
 * is the number of pages asked for, so a walk that stops too late fails the test even if its
 * messages are right.
 */
async function walk(pages: [number[], boolean][]) {
  const fetchPage = fakeServer(pages);
  const counts: number[] = [];
  const messages = await fetchAllThreadMessages('+15550102030', (n) => counts.push(n), fetchPage);
  return {
    ids: messages.map((message) => message.id),
    counts,
    beforeIds: fetchPage.mock.calls.map(([, options]) => options.beforeId),
  };
}

describe('fetchAllThreadMessages', () => {
  // Columns are name, server pages, expected ids, expected counts and expected beforeIds. In the
  // overlapping case the first page gives 5, 6, 7, so the next request asks before 5; its page 3,
  // 4, 5 adds only two ids, and the counts are 3 and 5. In the repeating case the second answer
  // adds nothing, so 3 is reported twice before the walk ends.
  it.each<[string, [number[], boolean][], number[], number[], (number | undefined)[]]>([
    [
      'walks back to the oldest page, oldest page first',
      [
        [[7, 8, 9], true],
        [[4, 5, 6], true],
        [[1, 2, 3], false],
      ],
      [1, 2, 3, 4, 5, 6, 7, 8, 9],
      [3, 6, 9],
      [undefined, 7, 4],
    ],
    [
      'keeps each page in the order the server sent it',
      [
        [[9, 7, 8], true],
        [[5, 4], false],
      ],
      [5, 4, 9, 7, 8],
      [3, 5],
      [undefined, 7],
    ],
    [
      'gives a message of two overlapping pages once',
      [
        [[5, 6, 7], true],
        [[3, 4, 5], false],
      ],
      [3, 4, 5, 6, 7],
      [3, 5],
      [undefined, 5],
    ],
    [
      'leaves out local messages and stops at a page without server ids',
      [
        [[-1700, 0, 5, 6], true],
        [[0, -3], true],
      ],
      [5, 6],
      [2],
      [undefined, 5],
    ],
    ['an empty conversation', [[[], false]], [], [], [undefined]],
    [
      'stops on a server that repeats its page',
      [[[5, 6, 7], true]],
      [5, 6, 7],
      [3, 3],
      [undefined, 5],
    ],
    [
      'stops when the next beforeId would not be smaller',
      [
        [[5, 6, 7], true],
        [[8, 9], true],
        [[1, 2], false],
      ],
      [8, 9, 5, 6, 7],
      [3, 5],
      [undefined, 5],
    ],
    [
      'goes on while the smallest id keeps falling, even with repeats in a page',
      [
        [[5, 6, 7], true],
        [[4, 5], true],
        [[2, 3, 4], false],
      ],
      [2, 3, 4, 5, 6, 7],
      [3, 4, 6],
      [undefined, 5, 4],
    ],
  ])('%s', async (_name, pages, ids, counts, beforeIds) => {
    expect(await walk(pages)).toEqual({ ids, counts, beforeIds });
  });

  // The second page reaches back to id 5 although it was asked for ids before 5. Bodies are
  // compared because the ids alone would be equal whichever copy was kept.
  it('keeps the copy collected first when a later page repeats an id', async () => {
    const fetchPage: FetchThreadPage = async (_phone, { beforeId }) =>
      beforeId === undefined
        ? { messages: [msg(5, 'newer copy'), msg(6)], hasOlder: true }
        : { messages: [msg(4), msg(5, 'older copy')], hasOlder: false };
    const messages = await fetchAllThreadMessages('+15550102030', undefined, fetchPage);
    expect(messages.map((message) => message.body)).toEqual(['text 4', 'newer copy', 'text 6']);
  });

  // The message already collected from the first page must not come back as a partial result. toBe
  // also requires the very same error object, not one wrapped around it.
  it('fails with the failure of a page', async () => {
    const failure = new Error('No connection');
    const fetchPage: FetchThreadPage = async (_phone, { beforeId }) => {
      if (beforeId !== undefined) throw failure;
      return { messages: [msg(5)], hasOlder: true };
    };
    await expect(fetchAllThreadMessages('+15550102030', undefined, fetchPage)).rejects.toBe(
      failure,
    );
  });
});

describe('fetchAllThreadMessages against the walk done literally', () => {
  // The walk as written: the whole collection deduplicated again after every page.
  async function walkLiterally(phone: string, fetchPage: FetchThreadPage) {
    let collected: ThreadMessage[] = [];
    const counts: number[] = [];
    let beforeId: number | undefined;
    for (;;) {
      const page = await fetchPage(phone, beforeId === undefined ? {} : { beforeId });
      // Ids of zero or below belong to local messages. They are dropped before anything else, so
      // they affect neither the count nor the next beforeId.
      const kept = page.messages.filter((message) => message.id > 0);
      if (kept.length === 0) break;
      const known = new Set(collected.map((message) => message.id));
      const fresh = kept.filter((message) => !known.has(message.id));
      // The first page is taken as it came, so a page of 5, 5 reports a count of 2 although one
      // message is returned in the end. Later pages go in front, which keeps the oldest page
      // first.
      collected = beforeId === undefined ? kept : dedupeThreadMessages([...fresh, ...collected]);
      counts.push(collected.length);
      // Taken over all kept messages, not just the fresh ones: a repeated id still counts when
      // deciding whether the walk is moving back.
      const least = Math.min(...kept.map((message) => message.id));
      if (!page.hasOlder || fresh.length === 0) break;
      if (beforeId !== undefined && least >= beforeId) break;
      beforeId = least;
    }
    // A walk that ends on its first page has not been deduplicated yet, so it happens once more
    // here.
    return { messages: dedupeThreadMessages(collected), counts };
  }

  // The narrow id range makes overlaps between pages and repeats within one likely, and its lower
  // end brings in ids that must be filtered out. Nothing sorts the ids, so the path for pages out
  // of order is covered too.
  const page = fc.record({
    ids: fc.array(fc.integer({ min: -2, max: 40 }), { maxLength: 8 }),
    hasOlder: fc.boolean(),
  });

  it('collects the same messages in the same order and reports the same counts', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(page, { minLength: 1, maxLength: 8 }), async (pages) => {
        // Each copy of an id carries its page, so the kept copy shows.
        const answers: ThreadPage[] = pages.map(({ ids, hasOlder }, index) => ({
          messages: ids.map((id) => msg(id, `page ${index}`)),
          hasOlder,
        }));
        // Every call makes a server with its own counter, so both walks start at the first page.
        // Repeating the last answer is enough to end either walk, because the repeat brings no
        // fresh id.
        const server = () => {
          let asked = 0;
          return async () => answers[Math.min(asked++, answers.length - 1)];
        };
        const counts: number[] = [];
        const messages = await fetchAllThreadMessages('+1', (n) => counts.push(n), server());
        expect({ messages, counts }).toEqual(await walkLiterally('+1', server()));
      }),
      { numRuns: 300 },
    );
  });
});

describe('fetchAllThreadMessages on the backend', () => {
  let backend: FakeBackend;
  // The smallest id is 5, so the next request carries beforeId=5, the text answerOlderWith looks
  // for. Changing these ids means changing that check as well.
  const NEWEST: Answer = {
    json: { success: true, hasOlder: true, data: [msg(5), msg(6)] },
  };

  beforeEach(() => {
    memoryStore.clear();
    memoryStore.set(ACCESS_TOKEN_KEY, 'tok-1');
    backend = createFakeBackend();
    global.fetch = backend.fetch as unknown as typeof fetch;
  });

  function answerOlderWith(older: Answer) {
    backend.on('GET /messages/thread', (req) => (req.path.includes('beforeId=5') ? older : NEWEST));
  }

  it('asks for each older page before the smallest id it has', async () => {
    answerOlderWith({ json: { success: true, hasOlder: false, data: [msg(3), msg(4)] } });
    const messages = await fetchAllThreadMessages('+15550102030');
    expect(messages.map((message) => message.id)).toEqual([3, 4, 5, 6]);
    // The plus sign must arrive as %2B, since a bare plus in a query string is commonly read as a
    // space. The first request carries no beforeId at all.
    expect(backend.calls('GET /messages/thread').map((req) => req.path)).toEqual([
      '/messages/thread?phone=%2B15550102030',
      '/messages/thread?phone=%2B15550102030&beforeId=5',
    ]);
  });

  // An empty list is a valid end of the conversation, unlike the answers in the table below, which
  // carry no list at the top of data.
  it('ends at an empty page the server sent as one', async () => {
    answerOlderWith({ json: { success: true, hasOlder: false, data: [] } });
    expect(await fetchAllThreadMessages('+15550102030')).toEqual([msg(5), msg(6)]);
  });

  // Read leniently, these answers would pass for an empty oldest page, and the export would end
  // with only messages 5 and 6 as if it were complete.
  it.each<[string, Answer]>([
    ['an HTML error page', { text: '<html><body>Bad gateway</body></html>' }],
    ['an empty body', { text: '' }],
    ['JSON that is not an object', { json: [msg(1)] }],
    ['an envelope without data', { json: { success: true, hasOlder: false } }],
    ['data that is not a list', { json: { success: true, data: { messages: [msg(1)] } } }],
  ])('fails with the load-failed sentence when a page answers with %s', async (_name, older) => {
    answerOlderWith(older);
    // Catching turns the rejection into a value, so two checks can look at one error. If the walk
    // succeeded, this would be an array and the first check would fail.
    const failure = await fetchAllThreadMessages('+15550102030').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: ERROR_MESSAGES.loadFailed, unauthorized: false });
  });
});
