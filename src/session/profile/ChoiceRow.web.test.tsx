/**
 * @jest-environment jsdom
 */
import { renderIntoDocument } from '@/test-utils/dom-render';

import { ThemeStoreProvider } from '../ThemeStoreProvider';
import { ChoiceGroup, ChoiceRow } from './ChoiceRow';

jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));

/**
 * The theme provider is needed because each row takes its colors from useTheme. Passing null, or a
 * label not in the list, leaves both rows unselected.
 */
function rows(chosen: string | null) {
  return (
    <ThemeStoreProvider>
      <ChoiceGroup label="Directions">
        {['Google Maps', 'Waze'].map((label, index) => (
          <ChoiceRow
            key={label}
            label={label}
            selected={label === chosen}
            separator={index > 0}
            onPress={() => {}}
          />
        ))}
      </ChoiceGroup>
    </ThemeStoreProvider>
  );
}

describe('choice rows on the web', () => {
  // The second case is a choice that no row offers, which must still give two radios with none
  // checked.
  it.each([
    ['Waze', ['false', 'true']],
    [null, ['false', 'false']],
  ])('tell assistive technology that %p is chosen', (chosen, states) => {
    const view = renderIntoDocument(rows(chosen));
    const group = view.container.querySelector('[role="radiogroup"]');
    expect(group?.getAttribute('aria-label')).toBe('Directions');
    const radios = Array.from(group?.querySelectorAll('[role="radio"]') ?? []);
    // An unchecked row has to carry aria-checked="false". If the attribute were missing,
    // getAttribute would return null and the comparison would fail.
    expect(
      radios.map((r) => [r.getAttribute('aria-label'), r.getAttribute('aria-checked')]),
    ).toEqual([
      ['Google Maps', states[0]],
      ['Waze', states[1]],
    ]);
    view.unmount();
  });
});
