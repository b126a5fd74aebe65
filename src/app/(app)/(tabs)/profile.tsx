/*
 * Serves the profile route with ProfileScreen from the signed-in screens.
 */
import { signedInScreens } from '@/session/shell/signed-in';
import { lazyScreen } from '@/ui/LazyScreen';

export default lazyScreen(signedInScreens, (screens) => screens.ProfileScreen);
