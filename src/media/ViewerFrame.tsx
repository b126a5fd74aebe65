import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export type ViewerFrameProps = {
  visible: boolean;
  /** The system back action. */
  onRequestClose: () => void;
  children: ReactNode;
};

/** The full-screen layer of the image viewer: a modal that fades in over a clear background. */
export function ViewerFrame({ visible, onRequestClose, children }: ViewerFrameProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onRequestClose}
      // Names the dialog on the web.
      aria-label="Image viewer"
      statusBarTranslucent
    >
      {children}
    </Modal>
  );
}
