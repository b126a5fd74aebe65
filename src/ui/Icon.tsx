import type { ColorValue } from 'react-native';

import { PlatformSymbol } from '@/platform/symbol';

/** An icon named on both platforms, written elsewhere as "phone.fill" / "call". */
export type IconPair = {
  ios: string;
  android?: string;
};

export type IconProps = IconPair & {
  size?: number;
  color: ColorValue;
};

// Android draws a plain circle rather than nothing when an icon has no Material name.
const ANDROID_FALLBACK = 'circle';

export function Icon({ ios, android, size = 18, color }: IconProps) {
  return (
    <PlatformSymbol ios={ios} android={android ?? ANDROID_FALLBACK} size={size} color={color} />
  );
}
