import type { ReactElement, ReactNode } from 'react';

import { SplashLogo } from './SplashScreen';

type ScreenLayoutProps = { route: { name: string }; children: ReactNode };

/**
 * A navigator `screenLayout` that shows the logo in place of each screen while the session
 * restores. The navigators themselves stay mounted, so the router keeps the address the user
 * opened: a layout that draws no navigator makes it write the group's first route instead.
 * `passThrough` names child routes that are navigators of their own (they gate their screens).
 */
export function holdScreensUntilReady(
  ready: boolean,
  passThrough: readonly string[] = [],
): ((props: ScreenLayoutProps) => ReactElement) | undefined {
  if (ready) return undefined;
  return function HeldScreen({ route, children }: ScreenLayoutProps) {
    return passThrough.includes(route.name) ? <>{children}</> : <SplashLogo />;
  };
}
