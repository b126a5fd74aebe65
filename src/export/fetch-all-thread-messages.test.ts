import type { ThreadPage } from '@/api/endpoints';
import type { ThreadMessage } from '@/api/records';

import { fetchAllThreadMessages, type FetchThreadPage } from './fetch-all-thread-messages';

function msg(id: number, body = `text ${id}`): ThreadMessage {
  return { id, direction: 1, body };
}

/** Answers the walk's requests in turn; the last answer repeats once the list runs out. */
function fakeServer(pages: [number[], boolean][]) {
  const answers: ThreadPage[] = pages.map(([ids, hasOlder]) => ({
    messages: ids.map((id) => msg(id)),
    hasOlder,
  }));
  let asked = 0;
  return jest.fn<ReturnType<FetchThreadPage>, Parameters<FetchThreadPage>>(async () => {
    asked += 1;
    return answers[Math.min(asked, answers.length) - 1];
  });
}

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

  it('keeps the copy collected first when a later page repeats an id', async () => {
    const fetchPage: FetchThreadPage = async (_phone, { beforeId }) =>
      beforeId === undefined
        ? { messages: [msg(5, 'newer copy'), msg(6)], hasOlder: true }
        : { messages: [msg(4), msg(5, 'older copy')], hasOlder: false };
    const messages = await fetchAllThreadMessages('+15550102030', undefined, fetchPage);
    expect(messages.map((message) => message.body)).toEqual(['text 4', 'newer copy', 'text 6']);
  });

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
