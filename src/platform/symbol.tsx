import { SymbolView, type AndroidSymbol, type SFSymbol } from 'expo-symbols';
import type { ColorValue } from 'react-native';

type Props = {
  /** An SF Symbols name, e.g. "phone.fill". */
  ios: string;
  /** A Material Symbols name, e.g. "call". */
  android: string;
  size: number;
  color: ColorValue;
};

// expo-symbols draws the SF Symbol natively on iOS and the Material Symbols font (regular,
// weight 400) on Android and the web. The web reads its own key, which takes the Android name.
// Names arrive as plain texts from the callers' tables; an unknown name draws nothing.
export function PlatformSymbol({ ios, android, size, color }: Props) {
  const name = {
    ios: ios as SFSymbol,
    android: android as AndroidSymbol,
    web: android as AndroidSymbol,
  };
  return <SymbolView name={name} size={size} tintColor={color} />;
}
