import { Modal, type ModalProps } from 'react-native';

/** A screen-wide layer over the app: the platform's modal window. */
export function ModalLayer(props: ModalProps) {
  return <Modal {...props} />;
}
