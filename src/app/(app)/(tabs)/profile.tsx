/*
 * Uses the profile screen itself as the tab's route component.
 */
import { ProfileScreen } from '@/session/profile/ProfileScreen';

export default ProfileScreen;
