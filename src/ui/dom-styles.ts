import type { ThemeColors } from '@/session/theme';

import { perPalette } from './themed-styles';

/**
 * Style rules for plain page elements, which the browser's long lists draw instead of
 * react-native-web's views (far less work per row). Each palette's rules go into the page once,
 * under a class of their own; an element names that class and the rules reach its children.
 * A page drawn ahead of time has no document: it gets the class, and the browser the rules.
 */
export function paletteRules(
  name: string,
  rules: (scope: string, colors: ThemeColors) => string,
): (colors: ThemeColors) => string {
  let made = 0;
  return perPalette((colors) => {
    made += 1;
    const scope = `${name}-${made}`;
    if (typeof document !== 'undefined') {
      const sheet = document.createElement('style');
      sheet.textContent = rules(`.${scope}`, colors);
      document.head.appendChild(sheet);
    }
    return scope;
  });
}

/** The font react-native-web gives its texts, so plain elements read the same beside them. */
export const SYSTEM_FONT =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
