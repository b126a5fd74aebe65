/*
 * Supplies the outermost layout and expo-router's error boundary for it.
 */
import { RootLayout } from '@/session/shell/RootLayout';

export { ErrorBoundary } from 'expo-router';

export default RootLayout;
