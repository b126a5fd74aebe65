import { View } from 'react-native';

import { Icon, type IconProps } from '@/ui';

/** An icon beside a text that already says it: hidden from screen readers (glyph text on the web). */
export function DecorativeIcon(props: IconProps) {
  return (
    <View aria-hidden>
      <Icon {...props} />
    </View>
  );
}
