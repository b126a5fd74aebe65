/*
 * Serves the export route of one conversation.
 */
import { useLocalSearchParams } from 'expo-router';

import { routeParam } from '@/api/route-params';
import { signedInScreens } from '@/session/shell/signed-in';
import { lazyScreen } from '@/ui/LazyScreen';

const ThreadExportScreen = lazyScreen(signedInScreens, (screens) => screens.ThreadExportScreen);

export default function ThreadExport() {
  // The type argument checks nothing at run time, so routeParam still reduces a repeated key to
  // its first text.
  const { phone, title } = useLocalSearchParams<{ phone?: string; title?: string }>();
  return <ThreadExportScreen phone={routeParam(phone)} title={routeParam(title)} />;
}
