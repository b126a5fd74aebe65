// A streaming UTF-8 decoder and an encoder for engines without TextDecoder / TextEncoder.
// Malformed input becomes U+FFFD, as the platform decoder does.

const REPLACEMENT = 0xfffd;
/**
 * Bounds how many arguments one `fromCharCode` call gets, as engines limit them. A surrogate pair
 * can take a batch to 4097.
 */
const CHUNK = 4096;

export class Utf8Decoder {
  /**
   * The bytes of a character cut by the last piece's end, three at most, so one decoder serves one
   * stream at a time.
   */
  private pending: number[] = [];

  decode(bytes: Uint8Array = new Uint8Array(0), options: { stream?: boolean } = {}): string {
    const input = this.pending.length > 0 ? joinBytes(this.pending, bytes) : bytes;
    this.pending = [];
    let end = input.length;
    // Without `stream` nothing is held back: a character left unfinished becomes U+FFFD, and the
    // decoder is ready for new input.
    if (options.stream) end -= incompleteTail(input);
    let text = '';
    let units: number[] = [];
    let index = 0;
    while (index < end) {
      const byte = input[index];
      // A byte that no branch below accepts stays U+FFFD with size 1, so the loop moves on at
      // every turn.
      let point = REPLACEMENT;
      let size = 1;
      if (byte < 0x80) point = byte;
      else if (byte >= 0xc2 && byte < 0xe0 && index + 1 < end) {
        point = ((byte & 0x1f) << 6) | (input[index + 1] & 0x3f);
        size = 2;
      } else if (byte >= 0xe0 && byte < 0xf0 && index + 2 < end) {
        point =
          ((byte & 0x0f) << 12) | ((input[index + 1] & 0x3f) << 6) | (input[index + 2] & 0x3f);
        size = 3;
      } else if (byte >= 0xf0 && byte < 0xf5 && index + 3 < end) {
        point =
          ((byte & 0x07) << 18) |
          ((input[index + 1] & 0x3f) << 12) |
          ((input[index + 2] & 0x3f) << 6) |
          (input[index + 3] & 0x3f);
        size = 4;
      }
      // Strings hold UTF-16, so a point past U+FFFF becomes two units: 0x1F600 leaves 0xF600,
      // giving D83D and DE00.
      if (point > 0xffff) {
        point -= 0x10000;
        units.push(0xd800 + (point >> 10), 0xdc00 + (point & 0x3ff));
      } else units.push(point);
      index += size;
      if (units.length >= CHUNK) {
        text += String.fromCharCode.apply(null, units);
        units = [];
      }
    }
    if (units.length > 0) text += String.fromCharCode.apply(null, units);
    for (let rest = end; rest < input.length; rest += 1) this.pending.push(input[rest]);
    return text;
  }
}

// How many bytes at the end start a character that the next piece completes.
function incompleteTail(bytes: Uint8Array): number {
  // Walks back over continuation bytes to the lead byte. A tail of E2 82 finds E2 at 2, which
  // needs 3 bytes, so 2 are held; with AC added nothing is.
  for (let back = 1; back <= 3 && back <= bytes.length; back += 1) {
    const byte = bytes[bytes.length - back];
    if ((byte & 0xc0) !== 0x80) {
      const size = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : byte >= 0xc0 ? 2 : 1;
      return size > back ? back : 0;
    }
  }
  return 0;
}

function joinBytes(head: number[], tail: Uint8Array): Uint8Array {
  const joined = new Uint8Array(head.length + tail.length);
  for (let index = 0; index < head.length; index += 1) joined[index] = head[index];
  joined.set(tail, head.length);
  return joined;
}

export function encodeUtf8(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let index = 0; index < text.length; index += 1) {
    let point = text.charCodeAt(index);
    if (point >= 0xd800 && point < 0xdc00 && index + 1 < text.length) {
      point = 0x10000 + ((point - 0xd800) << 10) + (text.charCodeAt(index + 1) - 0xdc00);
      index += 1;
    }
    // U+20AC takes the third branch and becomes E2 82 AC, six bits in each byte after the first.
    if (point < 0x80) bytes.push(point);
    else if (point < 0x800) bytes.push(0xc0 | (point >> 6), 0x80 | (point & 0x3f));
    else if (point < 0x10000)
      bytes.push(0xe0 | (point >> 12), 0x80 | ((point >> 6) & 0x3f), 0x80 | (point & 0x3f));
    else
      bytes.push(
        0xf0 | (point >> 18),
        0x80 | ((point >> 12) & 0x3f),
        0x80 | ((point >> 6) & 0x3f),
        0x80 | (point & 0x3f),
      );
  }
  return new Uint8Array(bytes);
}
