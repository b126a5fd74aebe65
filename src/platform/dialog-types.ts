/**
 * Types shared by the alert functions, the dialog queue and the host that draws alerts; nothing
 * here runs.
 */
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

export type DialogHostProps = {
  colors: DialogHostColors;
  /** The system dialog follows the app's appearance. */
  mode: 'light' | 'dark';
};
