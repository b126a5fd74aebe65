import type { ClipboardReadAccess } from './clipboard-access';

export type { ClipboardReadAccess } from './clipboard-access';

type PermissionQuery = (descriptor: { name: string }) => Promise<PermissionStatus>;

// Browsers that do not know the "clipboard-read" permission reject the query (or have no
// permissions API at all): reading is then only tried on a press.
function queryReadPermission(): Promise<PermissionStatus> | null {
  const query = globalThis.navigator?.permissions?.query as PermissionQuery | undefined;
  if (!query) return null;
  try {
    return query.call(globalThis.navigator.permissions, { name: 'clipboard-read' });
  } catch {
    return null;
  }
}

/** Asked of the permissions API, never by reading: a read may raise the browser's paste prompt. */
export async function clipboardReadAccess(): Promise<ClipboardReadAccess> {
  const pending = queryReadPermission();
  if (!pending) return 'on-press';
  try {
    return (await pending).state === 'denied' ? 'denied' : 'on-press';
  } catch {
    return 'on-press';
  }
}

/** Follows the permission's own change notice where the browser gives one. */
export function onClipboardReadAccessChange(listener: () => void): () => void {
  let status: PermissionStatus | null = null;
  let ended = false;
  queryReadPermission()?.then(
    (answer) => {
      if (ended) return;
      status = answer;
      status.addEventListener('change', listener);
    },
    () => {},
  );
  return () => {
    ended = true;
    status?.removeEventListener('change', listener);
  };
}
