/*
 * Pins down, table by table, which sentence a user sees for an HTTP status, a server message, a
 * call without an answer and an arbitrary thrown value. Inputs go straight into the pure
 * functions, so the tests share no state and need no set-up. The rows lean towards boundaries and
 * near misses, because the functions decide by the order of their checks and by text patterns.
 */
import {
  ApiError,
  ERROR_MESSAGES,
  mapHttpStatusMessage,
  networkErrorMessage,
  sanitizeApiMessage,
  userFacingMessage,
} from './errors';

/**
 * The sentence for a 4xx status that has none of its own, such as 400, 409 or 422.
 */
const BAD_REQUEST = "We couldn't complete that request. Please check your details and try again.";

describe('mapHttpStatusMessage', () => {
  // 502, 503 and 504 must be matched before the general 5xx rule, or 503 during a login would give
  // the sign-in sentence. 501 and 599 show that rule covering the rest, while 499 and 399 fix the
  // lower edge of the 4xx rule at 400.
  it.each([
    [500, 'default', ERROR_MESSAGES.server],
    [500, 'login', ERROR_MESSAGES.signInFailed],
    [501, 'login', ERROR_MESSAGES.signInFailed],
    [599, 'default', ERROR_MESSAGES.server],
    [502, 'default', ERROR_MESSAGES.unavailable],
    [503, 'login', ERROR_MESSAGES.unavailable],
    [504, 'default', ERROR_MESSAGES.unavailable],
    [429, 'login', 'Too many attempts. Please wait a moment and try again.'],
    [404, 'default', "We couldn't find what you're looking for."],
    [403, 'default', "You don't have permission to do that."],
    [408, 'default', ERROR_MESSAGES.timeout],
    [401, 'login', BAD_REQUEST],
    [400, 'default', BAD_REQUEST],
    [409, 'default', BAD_REQUEST],
    [422, 'login', BAD_REQUEST],
    [499, 'default', BAD_REQUEST],
    [399, 'default', ERROR_MESSAGES.generic],
    [200, 'default', ERROR_MESSAGES.generic],
  ] as const)('%i (%s) gives %j', (status, kind, sentence) => {
    expect(mapHttpStatusMessage(status, kind)).toBe(sentence);
  });

  it('uses the default kind when none is given', () => {
    expect(mapHttpStatusMessage(500)).toBe(ERROR_MESSAGES.server);
  });
});

describe('sanitizeApiMessage', () => {
  // Matches no real sentence, so a result equal to it can have come from the argument alone.
  const FALLBACK = 'fallback';

  it.each([
    // Network-failure fragments, anywhere, any case.
    'Network request failed',
    'TypeError: fetch failed',
    'java.net.UnknownHostException',
    'Unable to resolve host "api.kelvane.example"',
    'No address associated with hostname',
    'Failed to connect to /10.0.0.1',
    'Connection refused',
    'connection reset by peer',
    'Connection timed out',
    'The Internet connection appears to be offline.',
    'Network is unreachable',
    'ENETUNREACH',
    'connect ECONNREFUSED 127.0.0.1:443',
    'getaddrinfo ENOTFOUND api',
    'ETIMEDOUT',
    'SocketTimeout while reading',
    'The operation was aborted',
    // Platform details.
    'at java.lang.Thread.run',
    'kotlin.KotlinNullPointer',
    'Android.os.NetworkOnMainThread',
    'NullPointerException',
    'Internal Server error (500) occurred',
    'SERVER ERROR (502)',
    'Error: something broke',
    'error:\tsomething broke',
    // Blank.
    '',
    '   ',
    // Not a text.
    undefined,
    null,
    42,
    { message: 'Saved' },
  ])('replaces %j', (message) => {
    // The object row falls back although it holds a harmless `message`: this function accepts
    // texts only, and unwrapping error objects is left to `userFacingMessage`.
    expect(sanitizeApiMessage(message, FALLBACK)).toBe(FALLBACK);
  });

  // Near misses of the platform patterns: no white space after "Error:", "Error:" not at the
  // start, four digits instead of three, no brackets round the status, and "java" without a dot
  // right after it.
  it.each([
    ['Error:x', 'Error:x'],
    ['  Number already exists  ', 'Number already exists'],
    ['Say "Error: x" to us', 'Say "Error: x" to us'],
    ['Server error (5000)', 'Server error (5000)'],
    ['Server error 500', 'Server error 500'],
    ['javascript.enabled is off', 'javascript.enabled is off'],
    ['Java is not installed', 'Java is not installed'],
  ])('shows %j', (message, shown) => {
    expect(sanitizeApiMessage(message, FALLBACK)).toBe(shown);
  });
});

describe('networkErrorMessage', () => {
  // There is no fallback here: a failure mentioning a time-out gives the timeout sentence, and the
  // rest, even undefined, gives the network one. Thrown texts and plain objects with a `message`
  // are read as well as real errors.
  it.each([
    [new TypeError('Network request failed'), ERROR_MESSAGES.network],
    [new Error('Request timeout after 30000ms'), ERROR_MESSAGES.timeout],
    [new Error('The request timed out.'), ERROR_MESSAGES.timeout],
    // Any failure without an answer is a lost connection, pattern or not.
    [new Error('Something odd'), ERROR_MESSAGES.network],
    ['socket TIMEOUT', ERROR_MESSAGES.timeout],
    [undefined, ERROR_MESSAGES.network],
    [{ message: 'timed out' }, ERROR_MESSAGES.timeout],
  ])('%p gives %j', (failure, sentence) => {
    expect(networkErrorMessage(failure)).toBe(sentence);
  });
});

describe('userFacingMessage', () => {
  // Differs from the generic default, so the table proves that the given fallback is used.
  const FALLBACK = ERROR_MESSAGES.loadFailed;

  // A thrown text is searched for network fragments but is not itself shown, so "just a thrown
  // text" falls back while "Camera is busy", carried by an Error, appears. "connection timed out"
  // is a network match that then turns into the timeout sentence.
  it.each([
    [new ApiError('Number already exists'), 'Number already exists'],
    [new ApiError('Error: leaked'), FALLBACK],
    [new ApiError(ERROR_MESSAGES.network), ERROR_MESSAGES.network],
    [new TypeError('Network request failed'), ERROR_MESSAGES.network],
    [new Error('connection timed out'), ERROR_MESSAGES.timeout],
    ['Network request failed', ERROR_MESSAGES.network],
    ['just a thrown text', FALLBACK],
    [null, FALLBACK],
    [new Error('   '), FALLBACK],
    [new Error('java.lang.IllegalStateException'), FALLBACK],
    [new Error('Camera is busy'), 'Camera is busy'],
  ])('%p gives %j', (failure, sentence) => {
    expect(userFacingMessage(failure, FALLBACK)).toBe(sentence);
  });

  it('falls back to the generic sentence when no fallback is given', () => {
    expect(userFacingMessage('nothing useful')).toBe(ERROR_MESSAGES.generic);
  });
});
