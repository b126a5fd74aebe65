import { useIsFocused } from 'expo-router';
import Head from 'expo-router/head';
import { Fragment, type ReactElement, type ReactNode } from 'react';

import { pageTitle } from './page-titles';
import { SplashLogo } from './SplashScreen';

type ScreenLayoutArgs = { route: { name: string; params?: object }; children: ReactNode };

/** The browser tab's title while this screen is the one shown (nothing on the phone). */
function PageTitle({ title }: { title: string }) {
  const focused = useIsFocused();
  if (!focused) return null;
  return (
    <Head>
      <title>{title}</title>
    </Head>
  );
}

/**
 * A navigator's `screenLayout`: names the page after each screen and, while the session
 * restores, shows the logo in place of the screen. The navigators themselves stay mounted, so
 * the router keeps the address the user opened: a layout that draws no navigator makes it write
 * the group's first route instead. `navigators` names child routes that are navigators of their
 * own: their screens do both themselves. `session` names whose data the screens show: when it
 * changes (the server named another owner than the one the device kept), each screen starts
 * again, with nothing of the previous owner left in it.
 */
export function screenLayout({
  ready = true,
  navigators = [],
  session = '',
}: {
  ready?: boolean;
  navigators?: readonly string[];
  session?: string;
}) {
  // Called as a plain function while the navigator draws: no hooks here, only elements.
  return function layout({ route, children }: ScreenLayoutArgs): ReactElement {
    if (navigators.includes(route.name)) return <>{children}</>;
    return (
      <>
        <PageTitle title={pageTitle(route.name, route.params)} />
        {ready ? <Fragment key={session}>{children}</Fragment> : <SplashLogo />}
      </>
    );
  };
}
