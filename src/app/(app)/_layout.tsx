/*
 * Hands the layout of this route group to AppLayout unchanged.
 */
import { AppLayout } from '@/session/shell/AppLayout';

export default AppLayout;
