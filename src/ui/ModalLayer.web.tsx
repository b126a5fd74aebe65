import type { ComponentType } from 'react';
import { Modal, type ModalProps } from 'react-native';

type LayerRef = (node: unknown) => void | (() => void);
// The typings do not say so, but on the web the Modal's ref is its layer's element.
const WebModal = Modal as unknown as ComponentType<ModalProps & { ref?: LayerRef }>;

/**
 * react-native-web marks its modal layer `aria-modal` from the first frame but gives it the
 * dialog role only once the opening animation has ended, and takes the role away while another
 * modal is above it. In between, screen readers (and axe) meet an aria-modal element that is no
 * dialog, in a layer outside every landmark. This layer is a dialog from the frame it appears in.
 */
function keepDialogRole(node: unknown) {
  if (!(node instanceof HTMLElement)) return;
  const hold = () => {
    if (node.getAttribute('role') !== 'dialog') node.setAttribute('role', 'dialog');
  };
  hold();
  const watch = new MutationObserver(hold);
  watch.observe(node, { attributes: true, attributeFilter: ['role'] });
  return () => watch.disconnect();
}

export function ModalLayer(props: ModalProps) {
  return <WebModal {...props} ref={keepDialogRole} />;
}
