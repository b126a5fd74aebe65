import { useSyncExternalStore } from 'react';
import { Modal } from 'react-native';

import { webDialogs } from '@/platform/dialogs.web';

import type { ViewerFrameProps } from './ViewerFrame';

export type { ViewerFrameProps } from './ViewerFrame';

const alertShowing = () => webDialogs.getState().alerts.length > 0;
const noAlertOnServer = () => false;

/**
 * The browser's modal layer covers the app's own alerts, which would leave "Saved" unreachable
 * under the image: while an alert is up, the viewer steps aside and comes back after it.
 */
export function ViewerFrame({ visible, onRequestClose, children }: ViewerFrameProps) {
  const alertUp = useSyncExternalStore(webDialogs.subscribe, alertShowing, noAlertOnServer);
  return (
    <Modal
      visible={visible && !alertUp}
      transparent
      animationType="fade"
      onRequestClose={onRequestClose}
      // Names the dialog on the web.
      aria-label="Image viewer"
    >
      {children}
    </Modal>
  );
}
