/*
 * Pins down how reaction texts are recognised and how a reaction split over several messages is
 * joined again. Tables of examples fix the parsing rules, and hand-built lists fix which messages
 * may join, which time the result takes and which records must come back untouched. A property
 * test then compares the incremental joiner with a plain one that reads the whole text again after
 * every piece. That plain version leans on the same parsing functions, so the tables are what
 * guard the parsing itself.
 */
import * as fc from 'fast-check';

import type { ThreadMessage } from '@/api/records';

import {
  beginsIMessageReaction,
  iMessageReactionLabel,
  mergeSplitIMessageReactions,
  parseIMessageReaction,
} from './reactions';

describe('parseIMessageReaction and iMessageReactionLabel', () => {
  // Columns are name, text, parsed reaction and label. The closing quote must be the same
  // character as the opening one, followed by at most one full stop. In "Liked 'it's fine'" only
  // the final quote is cut off, so the apostrophe stays in the quoted words; in "Liked ''" nothing
  // is left after the cut, which gives null.
  it.each<[string, string, { kind: string; quoted: string } | null, string | null]>([
    [
      'straight apostrophe',
      "Loved 'Great, thanks!'",
      { kind: 'Loved', quoted: 'Great, thanks!' },
      'Loved a message',
    ],
    [
      'trailing full stop',
      "Emphasized 'See you then'.",
      { kind: 'Emphasized', quoted: 'See you then' },
      'Emphasized a message',
    ],
    [
      'upper-case verb keeps its case',
      "LIKED 'ok'",
      { kind: 'LIKED', quoted: 'ok' },
      'LIKED a message',
    ],
    ['lower-case verb', "loved 'ok'", { kind: 'loved', quoted: 'ok' }, 'loved a message'],
    [
      'two-word verb, straight double quote, padding around',
      '  Laughed at "that joke"  ',
      { kind: 'Laughed at', quoted: 'that joke' },
      'Laughed at a message',
    ],
    [
      'line breaks before the quote and inside it',
      'Questioned\n"see you\nat 3"',
      { kind: 'Questioned', quoted: 'see you\nat 3' },
      'Questioned a message',
    ],
    [
      'quoted words are trimmed',
      'Disliked ‘  late  ‘',
      { kind: 'Disliked', quoted: 'late' },
      'Disliked a message',
    ],
    [
      'the quote runs to the last closing quote',
      "Liked 'it's fine'",
      { kind: 'Liked', quoted: "it's fine" },
      'Liked a message',
    ],
    ['empty quote', "Liked ''", null, null],
    ['quote of blanks', "Liked '   '", null, null],
    ['quote never closed', "Loved 'ok", null, null],
    [
      'the same curly quote on both sides',
      'Loved “ok“ ',
      { kind: 'Loved', quoted: 'ok' },
      'Loved a message',
    ],
    ['opened with “ and closed with ”', 'Loved “ok”', null, null],
    ['opened with ‘ and closed with ’', 'Loved ‘ok’', null, null],
    ['text after the closing quote', "Loved 'ok' indeed", null, null],
    ['two full stops', "Loved 'ok'..", null, null],
    ['no blank after the verb', "Loved'ok'", null, null],
    ['verb followed by more letters', "Lovedly 'ok'", null, null],
    ['unknown verb', "Hated 'ok'", null, null],
    ['plain text', 'See you at 3', null, null],
    ['empty text', '', null, null],
  ])('%s', (_name, text, reaction, label) => {
    expect(parseIMessageReaction(text)).toEqual(reaction);
    expect(iMessageReactionLabel(text)).toBe(label);
  });

  // Only the start counts here: a verb in any case, blanks or line breaks, then a quote that need
  // not close. Without the quote, as in "Loved ok", it is ordinary text.
  it.each<[string, boolean]>([
    ["Loved 'ok", true],
    ['  liked   "', true],
    ['Laughed at\n“what', true],
    ['Loved ok', false],
    ["Hello Loved 'ok'", false],
    ['', false],
  ])('beginsIMessageReaction(%j) is %s', (text, expected) => {
    expect(beginsIMessageReaction(text)).toBe(expected);
  });
});

describe('mergeSplitIMessageReactions', () => {
  let nextId = 1;
  // Inbound is the default because only messages with direction 1 can open or continue a split
  // reaction.
  function msg(body: string, direction = 1, createdAt?: string | null): ThreadMessage {
    nextId += 1;
    return { id: nextId, direction, body, createdAt };
  }

  it('joins a reaction split over two inbound texts with the time of the second piece', () => {
    const first = msg("Loved 'See you at 3", 1, '2025-06-10T09:05:00');
    const second = msg("pm tomorrow'", 1, '2025-06-10T09:05:02');
    const after = msg('Thanks');
    // Pieces are joined with nothing between them, so "3" and "pm" become "3pm". The id and other
    // fields come from the opening message.
    expect(mergeSplitIMessageReactions([first, second, after])).toEqual([
      { ...first, body: "Loved 'See you at 3pm tomorrow'", createdAt: '2025-06-10T09:05:02' },
      after,
    ]);
  });

  it('stops as soon as the joined text is a reaction', () => {
    const first = msg("Liked 'a");
    const second = msg("b'");
    const third = msg("c'");
    const merged = mergeSplitIMessageReactions([first, second, third]);
    // "Liked 'ab'" already ends with its opening quote, so joining stops there and the third text
    // stays a message of its own, although it ends with a quote too.
    expect(merged.map((message) => message.body)).toEqual(["Liked 'ab'", "c'"]);
    expect(merged[0].id).toBe(first.id);
  });

  it('joins three pieces, trimming each, and keeps the opening time when the last has none', () => {
    const first = msg("  Loved 'one ", 1, '2025-06-10T09:05:00');
    // The last piece alone decides the time. Its null falls back to the opening's, and the blanks
    // trimmed from each piece are not put back, giving "onetwothree".
    const merged = mergeSplitIMessageReactions([first, msg(' two '), msg(" three' ", 1, null)]);
    expect(merged).toEqual([
      { ...first, body: "Loved 'onetwothree'", createdAt: '2025-06-10T09:05:00' },
    ]);
  });

  // Each list breaks one condition for joining: direction, a piece that is blank or begins a
  // reaction, a quote that never closes, no message to follow, or an opening that is already
  // complete.
  it.each<[string, () => ThreadMessage[]]>([
    ['second piece outbound', () => [msg("Loved 'See you at 3"), msg("pm tomorrow'", 0)]],
    ['second piece is a reaction itself', () => [msg("Loved 'See you at 3"), msg("Liked 'x'")]],
    ['a blank piece in between', () => [msg("Loved 'See you"), msg('  '), msg("then'")]],
    ['the pieces never close the quote', () => [msg("Loved 'See you"), msg('then')]],
    ['outbound opening', () => [msg("Loved 'See you", 0), msg("then'", 0)]],
    ['opener at the end of the list', () => [msg('Hi'), msg("Loved 'See you")]],
    ['a complete reaction is not an opener', () => [msg("Loved 'ok'"), msg("more'")]],
  ])('leaves the list as it was: %s', (_name, build) => {
    const input = build();
    const merged = mergeSplitIMessageReactions(input);
    expect(merged).toEqual(input);
    // Equality would also accept copies; identity shows that no record is rebuilt unless something
    // was joined.
    merged.forEach((message, index) => expect(message).toBe(input[index]));
  });

  it('looks again from the message after a failed opener', () => {
    const stray = msg("Loved 'never closed");
    const plain = msg('then');
    const opener = msg("Liked 'a");
    const closer = msg("b'");
    // The stray opening takes in "then" and stops at "Liked 'a", which begins a reaction itself.
    // Both are passed through, and joining starts afresh at the third message.
    const merged = mergeSplitIMessageReactions([stray, plain, opener, closer]);
    expect(merged.map((message) => message.body)).toEqual([
      "Loved 'never closed",
      'then',
      "Liked 'ab'",
    ]);
  });
});

describe('mergeSplitIMessageReactions against the joining rules applied literally', () => {
  // The rules as written: after every appended piece, read the whole joined text again.
  function joinLiterally(messages: ThreadMessage[]): ThreadMessage[] {
    const result: ThreadMessage[] = [];
    let index = 0;
    while (index < messages.length) {
      const opening = messages[index];
      const text = (opening.body ?? '').trim();
      index += 1;
      // A text that already parses as a reaction needs no more pieces, so it is passed on like any
      // ordinary message.
      if (opening.direction !== 1 || !beginsIMessageReaction(text) || parseIMessageReaction(text)) {
        result.push(opening);
        continue;
      }
      let joined = text;
      // index has already moved past the opening, so this points back at the opening itself, and
      // the first candidate is last + 1.
      let last = index - 1;
      let reaction = false;
      while (!reaction && last + 1 < messages.length) {
        const next = messages[last + 1];
        const piece = (next.body ?? '').trim();
        // Leaves before last moves, so the refused message is not used up and gets its own turn as
        // a possible opening.
        if (next.direction !== 1 || piece === '' || beginsIMessageReaction(piece)) break;
        last += 1;
        joined += piece;
        reaction = parseIMessageReaction(joined) !== null;
      }
      // Only the opening is passed on here, and the pieces tried are visited again one by one. The
      // joiner under test skips them in one go; the results agree because none of those pieces
      // begins a reaction.
      if (!reaction) {
        result.push(opening);
        continue;
      }
      result.push({
        ...opening,
        body: joined,
        createdAt: messages[last].createdAt ?? opening.createdAt,
      });
      index = last + 1;
    }
    return result;
  }

  // Fragments that combine into openings, closings, blanks and mismatched quotes. "Emphasized  "
  // has no quote, so it opens a reaction only when a quote follows within the same message.
  const piece = fc.constantFrom(
    "Loved '",
    'liked "',
    'Laughed at\n“',
    'Questioned ‘',
    'Emphasized  ',
    'a',
    ' b ',
    '  ',
    "'",
    "'.",
    '"',
    '.',
    '”',
    '’',
    '“',
    "Liked 'x'",
  );
  // Three of the four direction choices are inbound, so runs long enough to join are common. An
  // empty list of parts gives an empty body, which must end a join.
  const message = fc
    .tuple(fc.array(piece, { minLength: 0, maxLength: 3 }), fc.constantFrom(0, 1, 1, 1))
    .map(([parts, direction]) => ({ body: parts.join(''), direction }));

  it('joins the same messages for any list', () => {
    fc.assert(
      fc.property(fc.array(message, { maxLength: 14 }), (drafts) => {
        // Every third record has no time, which exercises the fallback to the opening's. Ids
        // follow the position, so a result built from the wrong opening would differ.
        const messages: ThreadMessage[] = drafts.map((draft, index) => ({
          id: index + 1,
          createdAt: index % 3 === 0 ? null : `2025-06-10T09:05:${String(index).padStart(2, '0')}`,
          ...draft,
        }));
        expect(mergeSplitIMessageReactions(messages)).toEqual(joinLiterally(messages));
      }),
      { numRuns: 300 },
    );
  });
});
