// The viewer's gesture root needs the gesture library's own test stand-ins.
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ThreadMessage } from '@/api/records';
import type { AudioClipStatus } from '@/platform/audio-player';
import { showAlert } from '@/platform/dialogs';
import { downloadToFile } from '@/platform/files';
import { ThemeStoreProvider } from '@/session/ThemeStoreProvider';

import { saveImageToGallery } from './save-image';
import { ThreadAudioBubble } from './ThreadAudioBubble';
import { ThreadImageViewer } from './ThreadImageViewer';
import { ThreadMessageBubble } from './ThreadMessageBubble';

// Jest hoists jest.mock above the imports, so the factory loads its replacement with require
// instead of using an imported name.
jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));
/**
 * The "mock" prefix is required: Jest refuses a hoisted factory that refers to other outside
 * variables. The array is touched only when a copy happens, after it has been initialised.
 */
const mockCopied: string[] = [];
jest.mock('@/platform/clipboard', () => ({
  writeClipboardText: async (text: string) => {
    mockCopied.push(text);
  },
  readClipboardPlainText: async () => '',
}));
// Downloads wait until the test answers them; nothing is cached before.
jest.mock('@/platform/files', () => ({
  // Keeps the file name visible in the path, so a test can state the exact download target.
  cacheFileUri: (name: string) => `file:///cache/${name}`,
  fileInfo: jest.fn(async (uri: string) => ({ exists: false, size: 0, uri })),
  downloadToFile: jest.fn(),
  moveFile: jest.fn(async (_from: string, to: string) => to),
  listCacheFiles: jest.fn(async () => []),
  holdFile: () => () => {},
  deleteFile: jest.fn(async () => {}),
}));
// The player's status is set by each test; the actions are recorded.
const mockPlayer = {
  status: {
    playing: false,
    currentTime: 0,
    duration: 0,
    loaded: true,
    error: null,
  } as AudioClipStatus,
  calls: [] as string[],
};
// The hook reads mockPlayer.status during render and does not subscribe to it. A test must set the
// status before something causes a render, here the end of the download.
jest.mock('@/platform/audio-player', () => ({
  useAudioClip: (uri: string | null) => ({
    status: uri ? mockPlayer.status : { ...mockPlayer.status, loaded: false, error: null },
    // All actions go into one list, so the tests check their order as well as that they happened.
    play: () => mockPlayer.calls.push('play'),
    pause: () => mockPlayer.calls.push('pause'),
    seekTo: async (seconds: number) => {
      mockPlayer.calls.push(`seek ${seconds}`);
    },
  }),
  setPlaybackAudioMode: async () => {
    mockPlayer.calls.push('playback mode');
  },
}));
jest.mock('./save-image', () => ({ saveImageToGallery: jest.fn() }));
// The gestures need a native runtime; the viewer's own behaviour is what is tested here.
jest.mock('./ZoomableImage', () => ({ ZoomableImage: () => null }));

/**
 * jest.mocked only adds types; these are the same mock functions the components call.
 */
const alert = jest.mocked(showAlert);
const download = jest.mocked(downloadToFile);
const save = jest.mocked(saveImageToGallery);

// A new message id per use: the download table lives for the whole run.
let mediaId = 100;
/**
 * Counts up before building the URL, so the first call gives messageId=101 and file=101.png.
 * Afterwards mediaId still holds that number, which the image test uses to work out the cache
 * name.
 */
const proxyUrl = (extension: string) => {
  mediaId += 1;
  return `https://api.test/api/mobile/v1/messages/media?messageId=${mediaId}&file=${mediaId}.${extension}`;
};
const PROXY_IMAGE = 'https://api.test/api/mobile/v1/messages/media?messageId=42&file=42.png';

/**
 * Given as initial metrics so the provider can render its children at once, without waiting for a
 * native measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};
const inApp = (ui: ReactElement) => (
  <SafeAreaProvider initialMetrics={METRICS}>
    <ThemeStoreProvider>{ui}</ThemeStoreProvider>
  </SafeAreaProvider>
);
/**
 * Wraps the next element in the same providers on rerender. Passing it bare would change the root
 * of the tree and remount the component, losing the state the tests want to follow.
 */
function renderInApp(ui: ReactElement) {
  const view = render(inApp(ui));
  return { ...view, rerender: (next: ReactElement) => view.rerender(inApp(next)) };
}

// The copied list is emptied in place because the clipboard mock holds on to that array. mockReset
// also drops implementations set by a test, so a download or save has no answer until the next
// test supplies one.
beforeEach(() => {
  mockCopied.length = 0;
  mockPlayer.status = { playing: false, currentTime: 0, duration: 0, loaded: true, error: null };
  mockPlayer.calls = [];
  alert.mockReset();
  download.mockReset();
  save.mockReset();
});

/**
 * The defaults describe an inbound text with no send state; the given fields are spread last and
 * win.
 */
const message = (fields: Partial<ThreadMessage>): ThreadMessage => ({
  id: 7,
  direction: 1,
  body: 'Hello',
  createdAt: '2025-06-10T13:05:00Z',
  ...fields,
});

/** Lets the download of `path`'s file finish (or fail) the next time it is asked for. */
function answerDownloads() {
  // These do nothing until a download is requested, which is why the tests wait for the download
  // call before they finish or fail it. A second request would replace them, leaving only the
  // latest one answerable.
  let finish: (uri: string) => void = () => {};
  let fail: (error: Error) => void = () => {};
  download.mockImplementation(
    () =>
      new Promise<string>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
  );
  // The wrappers look up finish and fail when called. Returning the variables themselves would
  // hand out the initial empty functions for good.
  return { finish: (uri: string) => finish(uri), fail: (error: Error) => fail(error) };
}

describe('ThreadMessageBubble text', () => {
  it.each([
    ['an inbound reaction shows its label', 1, 'Loved a message'],
    ['the same text sent by us shows as written', 0, "Loved 'See you then'"],
  ])('%s, and a long press copies what is shown', async (_name, direction, shown) => {
    // Both rows use the same body; direction alone decides between the label and the written text.
    renderInApp(
      <ThreadMessageBubble item={message({ direction, body: "Loved 'See you then'" })} token="t" />,
    );
    fireEvent(screen.getByText(shown), 'longPress');
    // The clipboard write is asynchronous, so the check is retried until the text arrives.
    // Comparing the whole array also catches a second copy.
    await waitFor(() => expect(mockCopied).toEqual([shown]));
  });

  // All three rows have neither a file nor a pending URI. The last gets no note because a message
  // being sent may still receive its media.
  it.each<[string, Partial<ThreadMessage>, string | null]>([
    ['an image named but not attached', { body: '[Image]' }, 'Image attachment'],
    ['an audio clip named but not attached', { body: '[Audio]' }, 'Audio attachment'],
    ['an image on its way', { body: '[Image]', sendState: 'sending' }, null],
  ])('%s shows the note %p and no text', (_name, fields, note) => {
    renderInApp(<ThreadMessageBubble item={message(fields)} token="t" />);
    expect(screen.queryByText('[Image]')).toBeNull();
    expect(screen.queryByText('[Audio]')).toBeNull();
    if (note) expect(screen.getByText(note)).toBeTruthy();
    else expect(screen.queryByText(/attachment$/)).toBeNull();
  });

  it('a failed message retries from its status line only when given the retry', () => {
    const onRetry = jest.fn();
    const failed = message({ id: -1, direction: 0, body: 'Hi', sendState: 'failed' });
    const { rerender } = renderInApp(
      <ThreadMessageBubble item={failed} token="t" onRetry={onRetry} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Not delivered · Tap to retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The item is the same object, so the redraw depends on sameBubbleInputs noticing that onRetry
    // is gone. The wording stays, but it is no longer a button.
    rerender(<ThreadMessageBubble item={failed} token="t" />);
    expect(screen.getByText('Not delivered · Tap to retry')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Not delivered · Tap to retry' })).toBeNull();
  });
});

describe('ThreadMessageBubble image', () => {
  it('waits for the token, then shows the spinner box, then the image, and opens the viewer', async () => {
    const downloads = answerDownloads();
    const url = proxyUrl('png');
    const item = message({ body: '[Image]', fileUrl: url });
    // Without a token the thumbnail keeps its place but is disabled, with no spinner, no picture
    // and no download request.
    const { rerender } = renderInApp(<ThreadMessageBubble item={item} token={null} />);
    const thumbnail = () => screen.getByRole('button', { name: 'View image' });
    expect(thumbnail()).toBeDisabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('image')).toBeNull();
    expect(download).not.toHaveBeenCalled();

    rerender(<ThreadMessageBubble item={item} token="tok" />);
    await waitFor(() => expect(download).toHaveBeenCalledTimes(1));
    // The download goes to a ".partial" name, not the final one, and carries the token as a bearer
    // header.
    expect(download.mock.calls[0]).toEqual([
      url,
      `file:///cache/kelvane-msg-${mediaId}.png.partial`,
      { Authorization: 'Bearer tok' },
    ]);
    expect(thumbnail()).toBeDisabled();
    expect(thumbnail()).toBeBusy();

    // The async act lets the promise and the state updates that follow it settle before the
    // thumbnail is checked.
    await act(async () => downloads.finish(`file:///cache/kelvane-msg-${mediaId}.png`));
    expect(thumbnail()).toBeEnabled();
    fireEvent.press(thumbnail());
    expect(await screen.findByRole('button', { name: /download image/i })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  });

  it('an image that fails to load leaves an empty, disabled area and no error text', async () => {
    const downloads = answerDownloads();
    renderInApp(
      <ThreadMessageBubble
        item={message({ body: '[Image]', fileUrl: proxyUrl('png') })}
        token="t"
      />,
    );
    await waitFor(() => expect(download).toHaveBeenCalled());
    // The error carries a status code so the check below can prove that none of its text reaches
    // the bubble.
    await act(async () => downloads.fail(new Error('The download failed with status 404.')));
    expect(screen.getByRole('button', { name: 'View image' })).toBeDisabled();
    expect(screen.queryByText(/404|Could not load/)).toBeNull();
  });
});

describe('ThreadAudioBubble', () => {
  // Returns with the download still pending, so a test can look at the busy state or set the
  // player's status before finishing it.
  function renderLoadedClip() {
    const downloads = answerDownloads();
    renderInApp(<ThreadAudioBubble uri={proxyUrl('wav')} outbound={false} token="t" />);
    return downloads;
  }

  // Playback resumes without a seek only when the position lies inside a known duration, as with
  // 1.2 of 3. At 0, at 3 of 3, or at 1 with duration 0, it seeks to 0 first. Pausing also sets the
  // playback mode beforehand.
  it.each<[string, Partial<AudioClipStatus>, string[]]>([
    ['a clip at its start plays from 0', {}, ['playback mode', 'seek 0', 'play']],
    ['a paused clip goes on', { currentTime: 1.2, duration: 3 }, ['playback mode', 'play']],
    [
      'an ended clip starts over',
      { currentTime: 3, duration: 3 },
      ['playback mode', 'seek 0', 'play'],
    ],
    [
      'a clip without a duration starts over',
      { currentTime: 1 },
      ['playback mode', 'seek 0', 'play'],
    ],
    ['a playing clip pauses', { playing: true, currentTime: 1 }, ['playback mode', 'pause']],
  ])('%s', async (_name, status, calls) => {
    const downloads = renderLoadedClip();
    await waitFor(() => expect(download).toHaveBeenCalled());
    // Must come before the download finishes: that render is the one in which the bubble picks up
    // the new status.
    mockPlayer.status = { ...mockPlayer.status, ...status };
    await act(async () => downloads.finish('file:///cache/clip.wav'));
    fireEvent.press(screen.getByRole('button'));
    await waitFor(() => expect(mockPlayer.calls).toEqual(calls));
  });

  it.each([
    [false, 'Audio, play voice message'],
    [true, 'Audio, pause voice message'],
  ])('with playing %s is named by its visible word first: "%s"', async (playing, name) => {
    const downloads = renderLoadedClip();
    await waitFor(() => expect(download).toHaveBeenCalled());
    mockPlayer.status = { ...mockPlayer.status, playing };
    await act(async () => downloads.finish('file:///cache/clip.wav'));
    expect(screen.getByRole('button', { name })).toBeTruthy();
    expect(screen.getByText('Audio')).toBeTruthy();
  });

  it('is busy while the file downloads and does nothing when pressed', async () => {
    renderLoadedClip();
    await waitFor(() => expect(download).toHaveBeenCalled());
    expect(screen.getByRole('button')).toBeBusy();
    fireEvent.press(screen.getByRole('button'));
    // Gives pending promises a chance to run, so a play that started late would still show up in
    // the list.
    await act(async () => {});
    expect(mockPlayer.calls).toEqual([]);
  });

  it.each([
    ['the download failed', 'download'],
    ['the player failed', 'player'],
  ])('says "Audio unavailable" when %s', async (_name, failing) => {
    const downloads = renderLoadedClip();
    await waitFor(() => expect(download).toHaveBeenCalled());
    if (failing === 'download') {
      await act(async () => downloads.fail(new Error('offline')));
    } else {
      // Here the download succeeds and only the player reports an error, which separates this row
      // from the failed download.
      mockPlayer.status = { ...mockPlayer.status, loaded: false, error: 'Playback error (code 4)' };
      await act(async () => downloads.finish('file:///cache/clip.wav'));
    }
    expect(screen.getByText('Audio unavailable')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Audio unavailable' }));
    await act(async () => {});
    // A player error alone does not block another try; a failed download does.
    expect(mockPlayer.calls.length > 0).toBe(failing === 'player');
  });
});

describe('ThreadImageViewer', () => {
  const LOCAL = 'file:///cache/kelvane-msg-42.jpg';

  // The viewer gets a local file straight away, so these tests need no download.
  function renderViewer(visible = true) {
    return renderInApp(
      <ThreadImageViewer
        visible={visible}
        uri={PROXY_IMAGE}
        localUri={LOCAL}
        token="tok"
        onClose={() => {}}
      />,
    );
  }

  it('saves once for two quick presses, the message URL with the token', async () => {
    let finish = () => {};
    // Keeps the save pending until finish is called, so the second press arrives while the first
    // save is still running.
    save.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    renderViewer();
    const button = screen.getByRole('button', { name: /download image/i });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(save).toHaveBeenCalledTimes(1);
    // The save receives the message's URL and the token, not the local file that the viewer
    // displays.
    expect(save).toHaveBeenCalledWith(PROXY_IMAGE, 'tok');
    expect(screen.getByRole('button', { name: /download image/i })).toBeDisabled();
    await act(async () => finish());
    expect(alert).toHaveBeenCalledWith(
      'Saved',
      'Image saved to your photo library.',
      expect.any(Array),
    );
    expect(screen.getByRole('button', { name: /download image/i })).toBeEnabled();
  });

  it.each([
    [
      'its message',
      new Error('Photo library access is required to save images.'),
      'Photo library access is required to save images.',
    ],
    ['"Please try again." without one', new Error(''), 'Please try again.'],
  ])('a failed save says %s', async (_name, failure, text) => {
    // An empty error message has to fall back to the general wording, otherwise the alert would
    // have a title and no explanation.
    save.mockRejectedValue(failure);
    renderViewer();
    fireEvent.press(screen.getByRole('button', { name: /download image/i }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Could not save', text, expect.any(Array)),
    );
  });

  it('hiding the viewer while saving enables Save again; the save still reports', async () => {
    // Collects one resolver per save in call order, so index 0 ends the first save and index 1 the
    // second.
    const finishers: (() => void)[] = [];
    save.mockImplementation(() => new Promise<void>((resolve) => finishers.push(resolve)));
    const { rerender } = renderViewer();
    fireEvent.press(screen.getByRole('button', { name: /download image/i }));
    // Repeats the props of renderViewer so that visible is the only meaningful change between
    // renders.
    const viewer = (visible: boolean) => (
      <ThreadImageViewer
        visible={visible}
        uri={PROXY_IMAGE}
        localUri={LOCAL}
        token="tok"
        onClose={() => {}}
      />
    );
    // Hiding and showing again frees the button although the first save is still unresolved, so
    // the next press starts a second save.
    rerender(viewer(false));
    rerender(viewer(true));
    expect(screen.getByRole('button', { name: /download image/i })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: /download image/i }));
    expect(save).toHaveBeenCalledTimes(2);
    // The first save ends while the second runs: it reports, and leaves the second one busy.
    await act(async () => finishers[0]());
    expect(alert).toHaveBeenCalledWith(
      'Saved',
      'Image saved to your photo library.',
      expect.any(Array),
    );
    // Still disabled, because the end of an earlier save must not release the button while a newer
    // one is running.
    expect(screen.getByRole('button', { name: /download image/i })).toBeDisabled();
    await act(async () => finishers[1]());
    expect(screen.getByRole('button', { name: /download image/i })).toBeEnabled();
  });
});
