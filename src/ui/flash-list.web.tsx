// The list library loads with the first screen that draws a list, not with the sign-in screen:
// it is a fifth of the browser's start-up JavaScript.
import type { FlashList as FlashListComponent } from '@shopify/flash-list';
import { lazy, Suspense, type ComponentProps } from 'react';

export type { FlashListRef, ListRenderItemInfo } from '@shopify/flash-list';

const LoadedFlashList = lazy(() =>
  import('@shopify/flash-list').then((library) => ({ default: library.FlashList })),
);

function LazyFlashList(props: ComponentProps<typeof LoadedFlashList>) {
  return (
    <Suspense fallback={null}>
      <LoadedFlashList {...props} />
    </Suspense>
  );
}

export const FlashList = LazyFlashList as unknown as typeof FlashListComponent;
