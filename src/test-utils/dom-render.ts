// Renders into a real DOM (the jsdom test environment) with react-dom, as the web build draws,
// so a test can read the attributes and focus a browser would see.
import { act, type ReactNode } from 'react';

type Root = { render: (node: ReactNode) => void; unmount: () => void };
// The project has no type package for react-dom.
const { createRoot } = require('react-dom/client') as { createRoot: (el: Element) => Root };

// React reads this to allow act() outside its own test renderer.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export function renderIntoDocument(node: ReactNode) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(node));
  return {
    container,
    rerender: (next: ReactNode) => act(() => root.render(next)),
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}
