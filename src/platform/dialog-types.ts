export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type DialogHostColors = {
  surface: string;
  textPrimary: string;
  textSecondary: string;
  accent: string;
  missed: string;
  overlay: string;
};
