/*
 * Uses the login screen itself as the route component for /login.
 */
import { LoginScreen } from '@/session/login/LoginScreen';

export default LoginScreen;
