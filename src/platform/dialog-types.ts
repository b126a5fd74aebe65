export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertOptions = {
  /** Stays when the screen that raised it goes (the sign-out notice that leads to "/login"). */
  outlivesScreen?: boolean;
};

export type DialogHostColors = {
  surface: string;
  textPrimary: string;
  textSecondary: string;
  accent: string;
  missed: string;
  overlay: string;
};

export type DialogHostProps = {
  colors: DialogHostColors;
  /** The system dialog follows the app's appearance. */
  mode: 'light' | 'dark';
};
