/*
 * Hands the layout of the tab routes to TabsLayout unchanged.
 */
import { TabsLayout } from '@/session/shell/TabsLayout';

export default TabsLayout;
