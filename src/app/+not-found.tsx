/*
 * Supplies the screen for addresses that match no other route.
 */
import { NotFoundScreen } from '@/session/shell/NotFoundScreen';

export default NotFoundScreen;
