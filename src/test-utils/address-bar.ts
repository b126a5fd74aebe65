// The path a browser's address bar shows for the navigators mounted right now: the web build
// writes exactly this path. Reads the router's own store, which has no public accessor.
export function addressBarPath(): string {
  const { store } = require('expo-router/build/global-state/router-store');
  const { getPathFromState } = require('expo-router/build/fork/getPathFromState');
  return getPathFromState(store.navigationRef.getRootState(), store.linking.config);
}

/** The title the web build gives the document: the focused screen's own title option. */
export function documentTitle(): string | undefined {
  const { store } = require('expo-router/build/global-state/router-store');
  return store.navigationRef.getCurrentOptions()?.title;
}
