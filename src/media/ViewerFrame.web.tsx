import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import { webDialogs } from '@/platform/dialogs.web';
import { useOverlayBack } from '@/platform/useOverlayBack';
import { ModalLayer } from '@/ui';

import type { ViewerFrameProps } from './ViewerFrame';

export type { ViewerFrameProps } from './ViewerFrame';

const alertShowing = () => webDialogs.getState().alerts.length > 0;
const noAlertOnServer = () => false;

/**
 * A closing Modal hands focus back to what opened it with a plain focus(), and the browser
 * scrolls that into view: a thumbnail half under the header would move the whole conversation,
 * and while an alert is up it would also take focus from the alert. The viewer takes the opener
 * before the Modal can see it and gives it back itself, without scrolling, when it closes.
 */
function useFocusBackWithoutScroll(shown: boolean, visible: boolean) {
  const opener = useRef<HTMLElement | null>(null);
  const open = useRef(visible);
  useLayoutEffect(() => {
    open.current = visible;
  }, [visible]);
  useLayoutEffect(() => {
    if (!shown) return;
    const active = document.activeElement;
    // Back from an alert, focus is nowhere: the first opener stays the one to return to.
    if (active instanceof HTMLElement && active !== document.body) {
      opener.current = active;
      active.blur();
    }
  }, [shown]);
  // Once the Modal is gone, with its hold on focus; stepping aside for an alert keeps the opener.
  return useCallback(() => {
    if (open.current) return;
    const target = opener.current;
    opener.current = null;
    setTimeout(() => {
      if (target?.isConnected) target.focus({ preventScroll: true });
    }, 0);
  }, []);
}

/**
 * The browser's modal layer covers the app's own alerts, which would leave "Saved" unreachable
 * under the image: while an alert is up, the viewer steps aside and comes back after it.
 */
export function ViewerFrame({ visible, onRequestClose, children }: ViewerFrameProps) {
  const alertUp = useSyncExternalStore(webDialogs.subscribe, alertShowing, noAlertOnServer);
  const shown = visible && !alertUp;
  const onDismiss = useFocusBackWithoutScroll(shown, visible);
  // The browser's Back closes the viewer, not the conversation under it.
  useOverlayBack(visible, onRequestClose);
  return (
    <ModalLayer
      visible={shown}
      transparent
      animationType="fade"
      onRequestClose={onRequestClose}
      onDismiss={onDismiss}
      // Names the dialog on the web.
      aria-label="Image viewer"
    >
      {children}
    </ModalLayer>
  );
}
