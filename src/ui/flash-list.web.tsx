// The list library loads after the sign-in screen, not with it: it is a fifth of the browser's
// start-up JavaScript.
import type { FlashList as FlashListComponent } from '@shopify/flash-list';
import { useEffect, useRef, useState, type ComponentProps, type ReactElement } from 'react';

import { attachTouchPull } from './touch-pull';

export type { FlashListRef, ListRenderItemInfo } from '@shopify/flash-list';

type List = typeof FlashListComponent;

let loaded: List | null = null;
let loading: Promise<List> | null = null;

function loadList(): Promise<List> {
  loading ??= import('@shopify/flash-list').then(
    (library) => (loaded = library.FlashList),
    (failure: unknown) => {
      // A later list asks again.
      loading = null;
      throw failure;
    },
  );
  return loading;
}

// Someone who starts using a screen is about to see a list: fetch it meanwhile, so the first
// list is drawn at once.
if (typeof document !== 'undefined') {
  for (const type of ['pointerdown', 'keydown'] as const) {
    document.addEventListener(type, () => void loadList().catch(() => undefined), {
      capture: true,
      once: true,
      passive: true,
    });
  }
}

// No Suspense: React holds a revealed boundary back for a while to avoid flashes, which would
// delay the first rows; the list simply appears when its code is there.
function LazyFlashList(props: ComponentProps<List>) {
  const [LoadedList, setLoadedList] = useState<List | null>(() => loaded);
  useEffect(() => {
    if (LoadedList) return;
    let current = true;
    loadList().then(
      (list) => current && setLoadedList(() => list),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [LoadedList]);
  if (!LoadedList) return null;
  return props.onRefresh ? (
    <TouchPull onRefresh={props.onRefresh} list={<LoadedList {...props} />} />
  ) : (
    <LoadedList {...props} />
  );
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
