/*
 * Passes the number in the path and an optional title to the export screen, each reduced to one
 * text.
 */
import { useLocalSearchParams } from 'expo-router';

import { routeParam } from '@/api/route-params';
import { ThreadExportScreen } from '@/export/ThreadExportScreen';

export default function ThreadExport() {
  const { phone, title } = useLocalSearchParams<{ phone?: string; title?: string }>();
  return <ThreadExportScreen phone={routeParam(phone)} title={routeParam(title)} />;
}
