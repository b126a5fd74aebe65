// The list library loads after the sign-in screen, not with it: it is a fifth of the browser's
// start-up JavaScript.
import type { FlashList as FlashListComponent } from '@shopify/flash-list';
import {
  useEffect,
  useRef,
  type ComponentProps,
  type ComponentType,
  type ReactElement,
} from 'react';

import { lazyPart } from './LazyScreen';
import { moduleLoader } from './module-loader';
import { attachTouchPull } from './touch-pull';

export type { FlashListRef, ListRenderItemInfo } from '@shopify/flash-list';

type List = typeof FlashListComponent;

const library = moduleLoader(() => import('@shopify/flash-list'));

// Someone who starts using a screen is about to see a list: fetch it meanwhile, so the first
// list is drawn at once.
if (typeof document !== 'undefined') {
  for (const type of ['pointerdown', 'keydown'] as const) {
    document.addEventListener(type, () => void library.load().catch(() => undefined), {
      capture: true,
      once: true,
      passive: true,
    });
  }
}

// The list simply appears when its code is there (nothing in its place until then).
const LoadedList = lazyPart(
  library,
  (module) => module.FlashList as unknown as ComponentType<ComponentProps<List>>,
);

function LazyFlashList(props: ComponentProps<List>) {
  const list = <LoadedList {...props} />;
  return props.onRefresh ? <TouchPull onRefresh={props.onRefresh} list={list} /> : list;
}

// The browser draws no pull indicator for `onRefresh`: a finger pulling the list down from its
// top runs it all the same. The wrapper has no box of its own, so the list's layout is unchanged.
function TouchPull({ onRefresh, list }: { onRefresh: () => void; list: ReactElement }) {
  const root = useRef<HTMLDivElement>(null);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  }, [onRefresh]);
  useEffect(() => attachTouchPull(root.current!, () => latest.current()), []);
  return (
    <div ref={root} style={{ display: 'contents' }}>
      {list}
    </div>
  );
}

export const FlashList = LazyFlashList as unknown as List;
