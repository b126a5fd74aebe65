/*
 * Checks how places drawn by `lazyScreen` and `lazyPart` move between waiting, failed and loaded.
 * Most tests build a loader from `chunk`, whose promises stay open until the test settles them, so
 * each state can be looked at in turn. The clock is faked so that the spinner's delay passes only
 * when a test advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPart, lazyScreen, SPINNER_DELAY_MS } from './LazyScreen';
import { moduleLoader } from './module-loader';
import { renderInTheme } from './test-helpers';

type Screens = { Greeting: (props: { name: string }) => React.JSX.Element };

const SCREENS: Screens = { Greeting: ({ name }) => <Text>Hello {name}</Text> };

// A chunk fetch the test settles by hand, one fetch per load.
function chunk() {
  // Grows by one entry for each call the loader makes to its import function, so its length tells
  // a shared load from a new one.
  const fetches: { resolve: (screens: Screens) => void; reject: (failure: Error) => void }[] = [];
  const loader = moduleLoader(
    () =>
      new Promise<Screens>((resolve, reject) => {
        fetches.push({ resolve, reject });
      }),
  );
  return { loader, fetches };
}

/**
 * Spelled out rather than taken from `ERROR_MESSAGES`, so a change to the wording shows up here.
 */
const LOAD_FAILED = "We couldn't load this right now. Please try again.";

describe('lazyScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the screen at once when its code is at hand', () => {
    // The promise also carries its value in `_result`, which can be read without waiting for a
    // `then` callback. Nothing is awaited below, so the text must come from the first draw.
    const loader = moduleLoader(() =>
      Object.assign(Promise.resolve(SCREENS), { _result: SCREENS }),
    );
    const Greeting = lazyScreen(loader, (screens) => screens.Greeting);
    renderInTheme(<Greeting name="Dana" />);
    expect(screen.getByText('Hello Dana')).toBeTruthy();
  });

  it('waits in the screen’s place, with a spinner only after a moment, until the code arrives', async () => {
    const { loader, fetches } = chunk();
    const Greeting = lazyScreen(loader, (screens) => screens.Greeting);
    renderInTheme(<Greeting name="Dana" />);

    expect(screen.queryByText('Hello Dana')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The spinner's timer is due at exactly this delay, so advancing by the same amount is enough
    // to fire it.
    act(() => jest.advanceTimersByTime(SPINNER_DELAY_MS));
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    // The async `act` lets the promise callbacks and the redraw they cause finish before the next
    // expectation.
    await act(async () => fetches[0].resolve(SCREENS));
    expect(screen.getByText('Hello Dana')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The hook asks for the module both while drawing and in its effect; one entry shows that both
    // calls shared a single fetch.
    expect(fetches).toHaveLength(1);
  });

  it('says so when the code cannot be fetched, and "Try again" fetches it again', async () => {
    const { loader, fetches } = chunk();
    const Greeting = lazyScreen(loader, (screens) => screens.Greeting);
    renderInTheme(<Greeting name="Dana" />);

    await act(async () => fetches[0].reject(new Error('chunk failed')));
    expect(screen.getByRole('alert')).toHaveTextContent(LOAD_FAILED);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // The press clears the failure and the redraw asks the loader again, so the second fetch has
    // begun before anything is awaited. It also shows that a rejected load is not kept for later
    // calls.
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1].resolve(SCREENS));
    expect(screen.getByText('Hello Dana')).toBeTruthy();
  });

  it('draws every waiting or failed place once the code arrives through one of them', async () => {
    // One loader serves all three places, so settling a single fetch reaches each of them.
    const { loader, fetches } = chunk();
    const Greeting = lazyScreen(loader, (screens) => screens.Greeting);
    const Badge = lazyPart(loader, (screens) => screens.Greeting, <Text>…</Text>);
    renderInTheme(
      <>
        <Greeting name="Dana" />
        <Greeting name="Lee" />
        <Badge name="badge" />
      </>,
    );
    expect(screen.getByText('…')).toBeTruthy();

    await act(async () => fetches[0].reject(new Error('chunk failed')));
    expect(screen.getAllByRole('alert')).toHaveLength(2);
    // The part keeps its placeholder: the screen around it still works.
    expect(screen.getByText('…')).toBeTruthy();

    // Only the first screen's failure is cleared by this press. The second recovers because the
    // hook stops reporting a failure once the module is there.
    fireEvent.press(screen.getAllByRole('button', { name: 'Try again' })[0]);
    await act(async () => fetches[1].resolve(SCREENS));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Hello Dana')).toBeTruthy();
    expect(screen.getByText('Hello Lee')).toBeTruthy();
    expect(screen.getByText('Hello badge')).toBeTruthy();
  });
});
