// The project has no type package for react-dom: the web alert host needs its portal, the web
// lists a synchronous draw.
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(children: ReactNode, container: Element): ReactPortal;
  export function flushSync<R>(run: () => R): R;
}
