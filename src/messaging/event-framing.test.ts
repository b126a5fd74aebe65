/*
 * Checks how a stream of server-sent events, arriving in arbitrary pieces, becomes message events.
 * Fixed streams pin down single rules, and generated ones are cut at random and compared with two
 * independent readings: a plain split of the whole text and the eventsource-parser library. The
 * recurring demand is that the cutting never changes the result, whether a cut falls inside a
 * character, a line end or a block. The last group covers the helpers that choose the stream's
 * path and match an event to a conversation.
 */
import { createParser } from 'eventsource-parser';
import * as fc from 'fast-check';

import {
  canSubscribeToMessageEvents,
  EventStreamFramer,
  isEventForCounterparty,
  MAX_EVENT_BLOCK_CHARS,
  messageEventsPath,
  type MessageEvent,
  parseEventBlock,
} from './event-framing';

const encoder = new TextEncoder();

// A stream as the backend writes it, with the noise a real one carries and the line ends any
// server or proxy may use.
const RECORDED_STREAM = [
  ': keep-alive comment\n\n',
  'data: {"type":"connected"}\n\n',
  'event: message\nid: 41\ndata: {"type":"message","from":"+1 (555) 010-2030","to":15550109999,"body":"Café ☕ 👋🏽"}\n\n',
  'retry: 3000\n\n',
  'data: {"type":"message","from":"(555) 010-2030"\n\n',
  'data: [1,2]\n\n',
  'data: "text"\n\n',
  'data: null\n\n',
  'data:\n\n',
  ' data: {"type":"connected"}\n\n',
  'data:{"type":"error"}\ndata: {"type":"connected"}\n\n',
  'data: {"type":"message","from":{"no":1},"to":"été"}\r\n\n',
  '\ndata: {"type":"message","from":"5550102030"}\n\n',
  'data: {"type":"connected"}\r\n\r\n',
  'data: {"type":"error"}\n\n',
  'data: {"type":\r\ndata: "message",\r\n: between\r\ndata: "to":"5550102031"}\r\n\r\n',
  'data: {"type":"error"}\r\r',
  'event: x\rdata:\rdata: {"type":"connected"}\r\n\n',
  'data: {"type":"message"',
].join('');

/**
 * Ten events come out of the noise. Only `type`, `from` and `to` survive, so the body is gone, and
 * a `from` that is an object is left out while the rest of its event stays. The last block has no
 * blank line after it and gives nothing.
 */
const RECORDED_EVENTS: MessageEvent[] = [
  { type: 'connected' },
  { type: 'message', from: '+1 (555) 010-2030', to: 15550109999 },
  // The first data line is a whole event: the second is not read.
  { type: 'error' },
  { type: 'message', to: 'été' },
  { type: 'message', from: '5550102030' },
  { type: 'connected' },
  { type: 'error' },
  { type: 'message', to: '5550102031' },
  { type: 'error' },
  { type: 'connected' },
];

/**
 * Cuts must be in ascending order: after a step back, the bytes between the two cuts would be fed
 * twice. The stream's length is added as the last cut so the remainder is fed too. Callers pass
 * their own framer when they need a different limit or want to read its counters afterwards.
 */
function feedBytes(bytes: Uint8Array, cuts: number[], framer = new EventStreamFramer()) {
  const events: MessageEvent[] = [];
  let from = 0;
  for (const cut of [...cuts, bytes.length]) {
    events.push(...framer.push(bytes.subarray(from, cut)));
    // Equal neighbouring positions, or a cut at 0 or at the end, give an empty piece, which must
    // change nothing.
    from = cut;
  }
  framer.end();
  return events;
}

/**
 * The numeric comparison matters because the default sort orders by text and would put 10 before
 * 9. Both ends of the range are included, so empty first and last pieces occur as well.
 */
const sortedCuts = (length: number) =>
  fc
    .uniqueArray(fc.integer({ min: 0, max: length }), { maxLength: 40 })
    .map((cuts) => cuts.sort((a, b) => a - b));

describe('EventStreamFramer', () => {
  const bytes = encoder.encode(RECORDED_STREAM);

  it('reads the recorded stream fed in one piece', () => {
    expect(feedBytes(bytes, [])).toEqual(RECORDED_EVENTS);
  });

  it('gives the same events for a cut at every byte boundary', () => {
    // Counts bytes, not characters, so some cuts fall inside "é", "☕" or an emoji, and others
    // between a CR and its LF.
    for (let cut = 0; cut <= bytes.length; cut += 1) {
      expect(feedBytes(bytes, [cut])).toEqual(RECORDED_EVENTS);
    }
  });

  it('gives the same events for any chunking of the bytes', () => {
    fc.assert(
      fc.property(sortedCuts(bytes.length), (cuts) => {
        expect(feedBytes(bytes, cuts)).toEqual(RECORDED_EVENTS);
      }),
    );
  });

  it('gives the same events for any chunking of decoded text', () => {
    fc.assert(
      fc.property(sortedCuts(RECORDED_STREAM.length), (cuts) => {
        // These cuts count UTF-16 units and skip the byte decoder, so a piece may end between the
        // two halves of an emoji.
        const framer = new EventStreamFramer();
        const events: MessageEvent[] = [];
        let from = 0;
        for (const cut of [...cuts, RECORDED_STREAM.length]) {
          events.push(...framer.pushText(RECORDED_STREAM.slice(from, cut)));
          from = cut;
        }
        expect(events).toEqual(RECORDED_EVENTS);
      }),
    );
  });

  it('decodes a character whose bytes are split over three pieces', () => {
    const stream = encoder.encode('data: {"type":"message","from":"👋"}\n\n');
    // 0xf0 is the first of the four UTF-8 bytes of "👋", and all the text before it is ASCII. The
    // pieces therefore carry one, two and one of its bytes.
    const emojiStart = stream.indexOf(0xf0);
    const framer = new EventStreamFramer();
    const events = [
      ...framer.push(stream.subarray(0, emojiStart + 1)),
      ...framer.push(stream.subarray(emojiStart + 1, emojiStart + 3)),
      ...framer.push(stream.subarray(emojiStart + 3)),
    ];
    expect(events).toEqual([{ type: 'message', from: '👋' }]);
  });

  it('uses the decoder it is given', () => {
    const decoder = new TextDecoder('utf-8');
    const decode = jest.spyOn(decoder, 'decode');
    new EventStreamFramer({ decoder }).push(encoder.encode('data: {"type":"error"}\n\n'));
    // With `stream: true` the decoder holds back an incomplete character until the next call;
    // without it, a split character would turn into replacement marks.
    expect(decode).toHaveBeenCalledWith(expect.any(Uint8Array), { stream: true });
  });

  // Field names are matched exactly: a leading blank or upper case makes the line something other
  // than data. The last row has one line end but no blank line, so its block is never complete.
  it.each<[string, string, MessageEvent[]]>([
    [
      'event name line before the data line',
      'event: message\ndata: {"type":"message","from":"5550102030"}\n\n',
      [{ type: 'message', from: '5550102030' }],
    ],
    ['"data:" followed by blanks only', 'data:   \n\n', []],
    ['data line beginning with a blank', ' data: {"type":"connected"}\n\n', []],
    ['upper-case field name', 'DATA: {"type":"connected"}\n\n', []],
    ['blanks around the payload are trimmed', 'data:  {"type":"error"}  \n\n', [{ type: 'error' }]],
    ['an object without a text type', 'data: {"type":5}\n\n', []],
    ['a block without its closing separator when the stream ends', 'data: {"type":"error"}\n', []],
  ])('%s', (_name, stream, expected) => {
    expect(feedBytes(encoder.encode(stream), [])).toEqual(expected);
  });

  it.each(['{"type":', '[{"type":"connected"}]', '42', 'true', 'null', '"connected"'])(
    'drops the payload %s and reads on',
    (payload) => {
      // The good block behind the bad one shows that a payload which is broken, or is no object
      // with a text type, costs only its own block.
      const stream = `data: ${payload}\n\ndata: {"type":"connected"}\n\n`;
      expect(feedBytes(encoder.encode(stream), [])).toEqual([{ type: 'connected' }]);
    },
  );
});

describe('EventStreamFramer with a block that never ends', () => {
  it('drops a block past 1 MiB that arrives piece by piece and reads the next one', () => {
    const framer = new EventStreamFramer();
    const piece = `data: ${'x'.repeat(64 * 1024)}\n`;
    const events: MessageEvent[] = [];
    // The loop stops only when the pieces sent add up to more than the limit. Each piece ends its
    // line but never adds a blank one, so they all belong to a single block.
    for (let sent = 0; sent <= MAX_EVENT_BLOCK_CHARS; sent += piece.length) {
      events.push(...framer.pushText(piece));
    }
    // Still part of the overlong block, so its whole error event must not be reported. The blank
    // line is completed by the first character of the next push, and only then does reading
    // resume.
    events.push(...framer.pushText('{"type":"connected"}\ndata: {"type":"error"}\n'));
    events.push(...framer.pushText('\ndata: {"type":"connected"}\n\n'));
    expect(events).toEqual([{ type: 'connected' }]);
  });

  it('drops a block past 1 MiB that arrives in one piece', () => {
    // The padding alone is as long as the limit, so the text around it takes the block over. The
    // JSON is a valid error event, which leaves size as the only reason to drop it.
    const stream = `data: {"type":"error","pad":"${'y'.repeat(MAX_EVENT_BLOCK_CHARS)}"}\n\ndata: {"type":"connected"}\n\n`;
    expect(new EventStreamFramer().pushText(stream)).toEqual([{ type: 'connected' }]);
  });

  // A small limit lets the property run over the whole stream, overlong blocks included.
  const LIMIT = 40;
  // The text around the padding is 29 characters long, so 40 - 29 = 11 letters make exactly 40,
  // and the next line's 12 make 41.
  const atLimit = `data: {"type":"error","p":"${'a'.repeat(LIMIT - 29)}"}`;
  const overLimit = `data: {"type":"error","p":"${'a'.repeat(LIMIT - 28)}"}`;
  // The third block opens with a valid event but grows to 86 characters, so an event may not be
  // handed out before its block has ended within the limit. The fourth mixes in two-byte letters.
  const stream = [
    `${atLimit}\n\n`,
    `${overLimit}\n\n`,
    `data: {"type":"connected"}\n${'z\n'.repeat(30)}\n`,
    `${'q'.repeat(200)}\n${'é'.repeat(100)}\n\n`,
    'data: {"type":"connected"}\n\n',
  ].join('');
  const streamBytes = encoder.encode(stream);

  it('keeps a block of exactly the limit and drops one character more', () => {
    expect(atLimit).toHaveLength(LIMIT);
    expect(feedBytes(streamBytes, [], new EventStreamFramer({ maxBlockChars: LIMIT }))).toEqual([
      { type: 'error' },
      { type: 'connected' },
    ]);
  });

  // An overlong block may now pass the limit in the middle of a piece, at its edge, or together
  // with its separator; the verdict must be the same each time.
  it('drops the same blocks whatever the chunking', () => {
    fc.assert(
      fc.property(sortedCuts(streamBytes.length), (cuts) => {
        const framer = new EventStreamFramer({ maxBlockChars: LIMIT });
        expect(feedBytes(streamBytes, cuts, framer)).toEqual([
          { type: 'error' },
          { type: 'connected' },
        ]);
      }),
    );
  });
});

describe('EventStreamFramer with a block in thousands of pieces', () => {
  // One block is 32 + 3000 + 2 = 3034 characters, so the second case's limit is 3039. The middle
  // block adds a line end and 22 more characters, 3057 in all, and is dropped there. Under the
  // large limit it yields its message alone, since its first data line is already whole JSON.
  const long = `data: {"type":"message","from":"${'5'.repeat(3000)}"}`;
  const stream = `${long}\n\n${long}\ndata: {"type":"error"}\n\ndata: {"type":"connected"}\n\n`;

  it.each<[string, number, MessageEvent[]]>([
    [
      'reads every block whole',
      MAX_EVENT_BLOCK_CHARS,
      [
        { type: 'message', from: '5'.repeat(3000) },
        { type: 'message', from: '5'.repeat(3000) },
        { type: 'connected' },
      ],
    ],
    [
      'drops the blocks over the limit and reads on',
      long.length + 5,
      [{ type: 'message', from: '5'.repeat(3000) }, { type: 'connected' }],
    ],
  ])('%s, fed one character at a time', (_name, limit, expected) => {
    const framer = new EventStreamFramer({ maxBlockChars: limit });
    const events = [...stream].flatMap((character) => framer.pushText(character));
    expect(events).toEqual(expected);
  });
});

describe('EventStreamFramer with a long block in pieces of any size', () => {
  const from = '5'.repeat(400_000);
  const stream = `data: {"type":"message","from":"${from}"}\n\ndata: {"type":"connected"}\n\n`;
  // `sizes` receives the current offset, which lets a row change its piece size midway through the
  // block. It must return a positive number, or the loop would never advance.
  const cut = (text: string, sizes: (at: number) => number) => {
    const pieces: string[] = [];
    for (let at = 0; at < text.length;) {
      const size = sizes(at);
      pieces.push(text.slice(at, at + size));
      at += size;
    }
    return pieces;
  };

  // The value is compared in full, so a piece lost, repeated or joined out of order shows up, also
  // where the piece size changes.
  it.each<[string, (at: number) => number]>([
    ['large pieces, kept as they came', () => 1_000],
    ['small pieces, joined as they came', () => 7],
    ['large pieces and then small ones in the same block', (at) => (at < 300_000 ? 1_000 : 3)],
    ['small pieces and then large ones', (at) => (at < 20_000 ? 5 : 4_096)],
  ])('%s', (_name, sizes) => {
    const framer = new EventStreamFramer();
    const events = cut(stream, sizes).flatMap((piece) => framer.pushText(piece));
    expect(events).toEqual([{ type: 'message', from }, { type: 'connected' }]);
  });
});

describe('EventStreamFramer line ends and data lines', () => {
  // One framer serves all the pieces of a row, so a CR at the end of one piece is still known when
  // the next begins.
  const feedText = (pieces: string[]) => {
    const framer = new EventStreamFramer();
    return pieces.flatMap((piece) => framer.pushText(piece));
  };

  // In the rows that split a CR from its LF, the single expected event is the proof. Were the LF
  // taken as a second line end, a blank line would appear, the block would close early, and the
  // error event behind it would come out too. In the last row a first line of `1` is whole JSON,
  // so the block gives nothing and its second line is not tried.
  it.each<[string, string[], MessageEvent[]]>([
    ['CRLF line ends', ['data: {"type":"connected"}\r\n\r\n'], [{ type: 'connected' }]],
    [
      'CR line ends',
      ['data: {"type":"connected"}\r\rdata: {"type":"error"}\r\r'],
      [{ type: 'connected' }, { type: 'error' }],
    ],
    [
      'a blank line ended by a LF after a CRLF',
      ['data: {"type":"connected"}\r\n\n'],
      [{ type: 'connected' }],
    ],
    [
      'a CR ending one piece and a LF starting the next as one line end',
      ['data: {"type":"connected"}\r', '\ndata: {"type":"error"}\r', '\n\r', '\n'],
      [{ type: 'connected' }],
    ],
    [
      'a CR and its LF with an empty piece between them',
      ['data: {"type":"connected"}\r', '', '\ndata: {"type":"error"}\n\n'],
      [{ type: 'connected' }],
    ],
    [
      'a CR ending a piece and a CR starting the next',
      ['data: {"type":"error"}\r', '\r'],
      [{ type: 'error' }],
    ],
    [
      'JSON split over three data lines',
      ['data: {"type":\ndata: "message",\ndata: "from":"5550102030"}\n\n'],
      [{ type: 'message', from: '5550102030' }],
    ],
    [
      'other fields and a comment between the data lines',
      ['data: {"type":\nid: 7\n: note\nevent: x\ndata: "error"}\n\n'],
      [{ type: 'error' }],
    ],
    ['an empty first data line', ['data:\ndata: {"type":"error"}\n\n'], [{ type: 'error' }]],
    [
      'a first data line that is a whole event, read alone',
      ['data: {"type":"error"}\ndata: {"type":"connected"}\n\n'],
      [{ type: 'error' }],
    ],
    ['data lines that are no JSON even together', ['data: {"type":\ndata: "error"\n\n'], []],
    [
      'a first data line that is JSON but no event',
      ['data: 1\ndata: {"type":"error"}\n\ndata: {"type":"connected"}\n\n'],
      [{ type: 'connected' }],
    ],
  ])('%s', (_name, pieces, expected) => {
    expect(feedText(pieces)).toEqual(expected);
    // The same through the byte decoder.
    const framer = new EventStreamFramer();
    // A new framer is needed, since the first one has already taken in this text.
    const fromBytes = pieces.flatMap((piece) => framer.push(encoder.encode(piece)));
    expect(fromBytes).toEqual(expected);
  });
});

describe('EventStreamFramer signs besides events', () => {
  it('counts every block dropped for its size, a huge comment line with its event too', () => {
    const framer = new EventStreamFramer({ maxBlockChars: 100 });
    // The first block is dropped for its comment line, and its message goes with it. The later one
    // arrives as 66 and 60 characters, each below 100 but 126 together, so the size must be added
    // up across pieces.
    const events = [
      `: ${'x'.repeat(200)}\ndata: {"type":"message"}\n\n`,
      'data: {"type":"connected"}\n\n',
      `data: ${'y'.repeat(60)}`,
      `${'y'.repeat(60)}\r\n`,
      '\r\ndata: {"type":"error"}\n\n',
    ].flatMap((piece) => framer.pushText(piece));
    expect(events).toEqual([{ type: 'connected' }, { type: 'error' }]);
    expect(framer.droppedBlocks).toBe(2);
  });

  // The sign is set when a block ends, not when the line is read: the last row has its comment
  // line but no blank line yet. A colon counts only at the very start of a line.
  it.each<[string, string, boolean]>([
    ['a comment block', ': keep-alive\n\n', true],
    ['a bare colon line', ':\r\n\r\n', true],
    ['a comment line after the data line', 'data: {"type":"connected"}\n: ping\n\n', true],
    ['a comment line before the data line', ': ping\ndata: {"type":"connected"}\n\n', true],
    ['data blocks only', 'data: {"type":"connected"}\n\nevent: x\ndata: 1\n\n', false],
    ['a colon inside a data line', 'data: {"type":"x"}\n\n', false],
    ['a comment line in a block not yet ended', 'data: {"type":"x"}\n: ping\n', false],
  ])('notes a comment line: %s', (_name, stream, expected) => {
    const framer = new EventStreamFramer();
    framer.pushText(stream);
    expect(framer.sawCommentLine).toBe(expected);
  });
});

// Streams from servers of every kind: any line ends, JSON over several data lines, comments.
const lineEnds = fc.constantFrom('\n', '\r', '\r\n');
/**
 * Each choice is a list of lines. Out of a total weight of 7, whole messages take 4, messages
 * split over two data lines take 2, and the odd lines share 1. The empty line can end a block
 * early, so one generated block may hold several real ones.
 */
const lines = fc.oneof(
  { weight: 4, arbitrary: fc.nat(9).map((n) => [`data: {"type":"message","from":"${n}"}`]) },
  {
    weight: 2,
    arbitrary: fc.nat(9).map((n) => ['data: {"type":"message",', `data:"to":"${n}"}`]),
  },
  fc.constantFrom(
    [''],
    ['event: message'],
    ['id: 3'],
    [': comment'],
    [':'],
    ['data: [1]'],
    ['data:'],
    ['data: {"type":"error"}', 'data: {"type":"connected"}'],
    ['x'],
    ['é👋'],
  ),
);
/**
 * At most three groups of two lines give six lines, so with the blank line seven ends are used and
 * eight are enough. Line ends are drawn separately: a CR followed by a LF meant for the blank line
 * merges into one CRLF, and the block then runs on into the next.
 */
const block = fc
  .tuple(fc.array(lines, { minLength: 1, maxLength: 3 }), fc.array(lineEnds, { minLength: 8 }))
  .map(([groups, ends]) => {
    const all = groups.flat();
    // Each line with its end, then the blank line's end.
    return all.map((line, index) => line + ends[index]).join('') + ends[all.length];
  });
/**
 * None of these tails finishes a block, so the two error events among them must not appear. The
 * lone CR leaves the stream ending where a LF could still follow.
 */
const streams = fc
  .tuple(
    fc.array(block, { minLength: 1, maxLength: 10 }),
    fc.constantFrom('', '\r', 'data: {"type":"error"}', 'data: {"type":"error"}\n'),
  )
  .map(([blocks, tail]) => blocks.join('') + tail);

/**
 * Keeps hold of the framer so that its drop count and comment sign can be read once the whole
 * stream has been fed.
 */
function feedStream(stream: string, cuts: number[], limit = MAX_EVENT_BLOCK_CHARS) {
  const framer = new EventStreamFramer({ maxBlockChars: limit });
  const events = feedBytes(encoder.encode(stream), cuts, framer);
  return { events, dropped: framer.droppedBlocks, comment: framer.sawCommentLine };
}

/**
 * The cuts are chained to the stream because their range depends on its length in bytes. That
 * differs from its string length: "é👋" is 3 units but 6 bytes.
 */
const withCuts = (limits: fc.Arbitrary<number>) =>
  streams.chain((stream) =>
    fc.tuple(fc.constant(stream), limits, sortedCuts(encoder.encode(stream).length)),
  );

describe('EventStreamFramer against the framing rules read on the whole stream', () => {
  // The rules without any pieces: every line end made a "\n", split at each "\n\n", drop the
  // unfinished tail, drop blocks over the limit, read the rest.
  function readWhole(stream: string, limit: number) {
    // The CRLF alternative must come first, or each pair would become two line ends and so a false
    // blank line. A third line end in a row stays at the head of the next block and counts towards
    // its length. The final `slice` removes whatever follows the last separator.
    const blocks = stream
      .replace(/\r\n|\r/g, '\n')
      .split('\n\n')
      .slice(0, -1);
    // Length is measured after the line ends are made uniform, so a CRLF counts as one character.
    // A block of exactly the limit stays.
    const kept = blocks.filter((block) => block.length <= limit);
    return {
      events: kept.map(parseEventBlock).filter((event): event is MessageEvent => event !== null),
      dropped: blocks.length - kept.length,
      comment: kept.some((block) => block.split('\n').some((line) => line.startsWith(':'))),
    };
  }

  // A generated message line is 35 characters long, so limits up to 120 fall on both sides of real
  // blocks. At 0 only empty blocks are kept. The large limit covers streams from which nothing is
  // dropped.
  const limits = fc.oneof(fc.integer({ min: 0, max: 120 }), fc.constant(MAX_EVENT_BLOCK_CHARS));

  it('gives the same events, drops and comment sign for any stream, limit and cutting', () => {
    fc.assert(
      fc.property(withCuts(limits), ([stream, limit, cuts]) => {
        expect(feedStream(stream, cuts, limit)).toEqual(readWhole(stream, limit));
      }),
      { numRuns: 300 },
    );
  });
});

describe('EventStreamFramer against eventsource-parser', () => {
  // The same reading of each event's data: its first line alone when that is whole JSON, else
  // all of it.
  function readData(data: string): MessageEvent | null {
    // The library joins an event's data lines with "\n", so the part before the first one is the
    // first data line. When that line is empty it is skipped and the joined text is tried.
    const first = data.split('\n')[0].trim();
    for (const payload of [first, data.trim()]) {
      if (payload === '') continue;
      let value: unknown;
      try {
        value = JSON.parse(payload);
      } catch {
        continue;
      }
      // Returns at the first payload that parses, even if it is no event, so a first line of `1`
      // hides the lines after it. Writing the value out again puts it on a single data line,
      // whatever lines it came from.
      return parseEventBlock(`data: ${JSON.stringify(value)}`);
    }
    return null;
  }

  function parseWithLibrary(stream: string, cuts: number[]): MessageEvent[] {
    const events: MessageEvent[] = [];
    const parser = createParser({
      onEvent: ({ data }) => {
        const event = readData(data);
        if (event) events.push(event);
      },
    });
    const decoder = new TextDecoder();
    const bytes = encoder.encode(stream);
    let from = 0;
    for (const cut of [...cuts, bytes.length]) {
      // The decoder carries split characters over from piece to piece, so the library side can be
      // cut at any byte as well.
      parser.feed(decoder.decode(bytes.subarray(from, cut), { stream: true }));
      from = cut;
    }
    return events;
  }

  it('gives the events the library gives on the same bytes, however both are cut', () => {
    fc.assert(
      fc.property(
        withCuts(fc.constant(MAX_EVENT_BLOCK_CHARS)),
        sortedCuts(2000),
        ([stream, , cuts], libraryCuts) => {
          // These cuts are drawn up to 2000 without knowing the stream, so those beyond its last
          // byte are left out. The two readers are cut at unrelated places, and agreement cannot
          // come from sharing the same pieces.
          const inRange = libraryCuts.filter((cut) => cut <= encoder.encode(stream).length);
          expect(feedStream(stream, cuts).events).toEqual(parseWithLibrary(stream, inRange));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('agrees with the library on the recorded stream', () => {
    expect(feedBytes(encoder.encode(RECORDED_STREAM), [])).toEqual(
      parseWithLibrary(RECORDED_STREAM, []),
    );
  });
});

describe('subscription helpers', () => {
  // Digits are counted without the punctuation: "(555) 010-203" has nine and is refused, while ten
  // or eleven are accepted.
  it.each<[string, boolean]>([
    ['', false],
    ['—', false],
    ['555010203', false],
    ['(555) 010-203', false],
    ['5550102030', true],
    ['+1 (555) 010-2030', true],
  ])('canSubscribeToMessageEvents(%j) is %s', (repPhone, expected) => {
    expect(canSubscribeToMessageEvents(repPhone)).toBe(expected);
  });

  // The leading "+" does not reach the path, and reserved characters are percent-encoded. In the
  // last row "&x=1" stays part of the channel value instead of becoming a second query parameter.
  it.each<[string, string]>([
    ['+15550102030', '/messages/events?channels=15550102030'],
    ['(555) 010-2030', '/messages/events?channels=5550102030'],
    ['+1 555-010-2030', '/messages/events?channels=1%20555-010-2030'],
    ['+1555&x=1', '/messages/events?channels=1555%26x%3D1'],
  ])('the stream path for %j is %s', (repPhone, path) => {
    expect(messageEventsPath(repPhone)).toBe(path);
  });

  // Without a counterparty each message counts. Otherwise either side may match, by its last ten
  // digits: "445550102030" ends in 5550102030 and matches. Numbers shorter than that are compared
  // whole, so "2030" does not match a longer number ending in it. Text without digits matches
  // nothing, not even itself.
  it.each<[string, MessageEvent, string | undefined, boolean]>([
    ['no counterparty', { type: 'message', from: '+19995550000' }, undefined, true],
    ['an empty counterparty', { type: 'message' }, '', true],
    [
      'from with country code, brackets, blanks and dashes',
      { type: 'message', from: '+1 (555) 010-2030', to: '+19995550000' },
      '5550102030',
      true,
    ],
    [
      'to as a number',
      { type: 'message', from: '9995550000', to: 15550102030 },
      '(555) 010-2030',
      true,
    ],
    [
      'to matches while from is absent',
      { type: 'message', to: '555.010.2030' },
      '+15550102030',
      true,
    ],
    [
      'neither matches',
      { type: 'message', from: '9995550000', to: '8885550000' },
      '5550102030',
      false,
    ],
    ['both absent', { type: 'message' }, '5550102030', false],
    [
      'the same last ten digits of a longer number',
      { type: 'message', from: '445550102030' },
      '5550102030',
      true,
    ],
    ['short numbers compare whole', { type: 'message', from: '2030' }, '2030', true],
    ['a short number against a longer one', { type: 'message', from: '2030' }, '5550102030', false],
    ['a counterparty without digits', { type: 'message', from: 'abc' }, 'abc', false],
  ])('%s', (_name, event, counterparty, expected) => {
    expect(isEventForCounterparty(event, counterparty)).toBe(expected);
  });
});
