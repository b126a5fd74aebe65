/*
 * Shows the splash screen at the root address of the app.
 */
import { SplashScreen } from '@/session/shell/SplashScreen';

export default SplashScreen;
