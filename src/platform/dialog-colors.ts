// The phone's own alert dialog (Material's system surfaces and buttons), drawn by the web host.
// Every text is at least 4.5:1 against its surface.
export type SystemDialogColors = {
  surface: string;
  title: string;
  message: string;
  button: string;
  destructive: string;
};

export const SYSTEM_DIALOG_COLORS: Record<'light' | 'dark', SystemDialogColors> = {
  light: {
    surface: '#FFFFFF',
    title: '#1D1B20',
    message: '#49454F',
    button: '#0B57D0',
    destructive: '#B3261E',
  },
  dark: {
    surface: '#2B2930',
    title: '#E6E0E9',
    message: '#CAC4D0',
    button: '#A8C7FA',
    destructive: '#F2B8B5',
  },
};
