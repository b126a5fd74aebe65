// The path a browser's address bar shows for the navigators mounted right now: the web build
// writes exactly this path. Reads the router's own store, which has no public accessor.
export function addressBarPath(): string {
  const { store } = require('expo-router/build/global-state/router-store');
  const { getPathFromState } = require('expo-router/build/fork/getPathFromState');
  return getPathFromState(store.navigationRef.getRootState(), store.linking.config);
}

/**
 * The titles that the screens shown right now hand to the document's head (the web build writes
 * the last one; on the phone nothing is drawn for them).
 */
export function documentTitles(): string[] {
  const { screen } = require('expo-router/testing-library');
  const Head = require('expo-router/head').default;
  return screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === Head).map(
    (node: { props: { children: { props: { children: unknown } } } }) =>
      String(node.props.children.props.children),
  );
}
