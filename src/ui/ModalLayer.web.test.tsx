/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { Text } from 'react-native';

import { renderIntoDocument } from '@/test-utils/dom-render';

import { ModalLayer } from './ModalLayer';

/**
 * Looks layers up by `aria-modal` and not by role, so one that has lost its dialog role is still
 * listed, with another role or null, and fails the comparison.
 */
const layers = () =>
  Array.from(document.querySelectorAll('[aria-modal="true"]')).map((layer) => ({
    role: layer.getAttribute('role'),
    name: layer.getAttribute('aria-label'),
  }));

describe('ModalLayer on the web', () => {
  let host: ReturnType<typeof renderIntoDocument> | null = null;
  afterEach(() => {
    host?.unmount();
    host = null;
  });

  it.each(['fade', 'slide'] as const)(
    'is a named dialog from its first frame, before a %s animation ends',
    (animationType) => {
      host = renderIntoDocument(
        <ModalLayer visible transparent animationType={animationType} aria-label="Image viewer">
          <Text>Image</Text>
        </ModalLayer>,
      );
      // Read straight after the render with no timers run, so the role cannot have come from the
      // end of the animation.
      expect(layers()).toEqual([{ role: 'dialog', name: 'Image viewer' }]);
    },
  );

  it('stays a dialog while another layer opens above it and after that one ends', async () => {
    // Both layers are in the tree either way and only `visible` changes on the second, so the
    // first stays mounted across the rerenders.
    const draw = (second: boolean) => (
      <>
        <ModalLayer visible animationType="none" aria-label="Stylists">
          <Text>Sheet</Text>
        </ModalLayer>
        <ModalLayer visible={second} transparent animationType="none" aria-label="Requesting call">
          <Text>Busy</Text>
        </ModalLayer>
      </>
    );
    host = renderIntoDocument(draw(false));
    host.rerender(draw(true));
    // The library takes the lower layer's role away once the upper one is active.
    await act(async () => {});
    expect(layers()).toEqual([
      { role: 'dialog', name: 'Stylists' },
      { role: 'dialog', name: 'Requesting call' },
    ]);
    host.rerender(draw(false));
    // Mutation observers report in a microtask, so the awaited `act` gives `keepDialogRole` its
    // turn to put the role back before the layers are read.
    await act(async () => {});
    expect(layers()).toEqual([{ role: 'dialog', name: 'Stylists' }]);
  });
});
