import {
  createElement,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ERROR_MESSAGES } from '@/api/errors';
import { useTheme } from '@/session/ThemeStoreProvider';

import type { ModuleLoader } from './module-loader';
import { RetryPrompt } from './RetryPrompt';

// A chunk that arrives within this is drawn without a spinner flashing up first.
export const SPINNER_DELAY_MS = 300;

type Loaded<M> = { module: M | undefined; failed: boolean; retry: () => void };

/**
 * The loader's module for a component that needs it: at once when it is at hand, else when it
 * arrives. No Suspense: React holds a revealed boundary back for a moment to avoid flashes,
 * which would delay a screen whose code arrives quickly.
 */
function useLoadedModule<M>(loader: ModuleLoader<M>): Loaded<M> {
  const [failed, setFailed] = useState(false);
  // Asked while drawing, so a module already at hand (on the phone, always) is drawn this pass.
  if (!failed && loader.current() === undefined) loader.load().catch(() => undefined);
  const module = useSyncExternalStore(loader.subscribe, loader.current, loader.current);

  useEffect(() => {
    if (failed || module !== undefined) return;
    let live = true;
    loader.load().catch(() => live && setFailed(true));
    return () => {
      live = false;
    };
  }, [loader, failed, module]);

  // A module that arrives through another screen's "Try again" ends this one's failure too.
  return { module, failed: failed && module === undefined, retry: () => setFailed(false) };
}

function ScreenLoading() {
  const { colors } = useTheme();
  const [spinner, setSpinner] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSpinner(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View role="main" aria-busy style={[styles.fill, { backgroundColor: colors.background }]}>
      {spinner ? (
        <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Loading" />
      ) : null}
    </View>
  );
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const { colors } = useTheme();
  return (
    <View role="main" style={[styles.fill, styles.padded, { backgroundColor: colors.background }]}>
      <RetryPrompt message={ERROR_MESSAGES.loadFailed} onRetry={onRetry} />
    </View>
  );
}

/**
 * A screen whose code comes with a loader: drawn at once when the code is at hand; until it
 * arrives the screen's place waits (a spinner after a moment), and if it cannot be fetched, the
 * place says so with "Try again".
 */
export function lazyScreen<M, P extends object>(
  loader: ModuleLoader<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  function LazyScreen(props: P) {
    const { module, failed, retry } = useLoadedModule(loader);
    if (failed) return <ScreenLoadFailed onRetry={retry} />;
    if (module === undefined) return <ScreenLoading />;
    // `pick` names one of the module's own exports: the same component on every pass.
    return createElement(pick(module), props);
  }
  return LazyScreen;
}

/**
 * A part of a screen whose code comes with a loader, drawn once it is there: `placeholder` (by
 * default nothing) in its place until then, or if it cannot be fetched (the screen around it
 * still works).
 */
export function lazyPart<M, P extends object>(
  loader: ModuleLoader<M>,
  pick: (module: M) => ComponentType<P>,
  placeholder: ReactElement | null = null,
): ComponentType<P> {
  function LazyPart(props: P) {
    const { module } = useLoadedModule(loader);
    if (module === undefined) return placeholder;
    return createElement(pick(module), props);
  }
  return LazyPart;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  padded: { paddingHorizontal: 32, paddingVertical: 40 },
});
