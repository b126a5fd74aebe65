import { useLocalSearchParams } from 'expo-router';

import { ThreadExportScreen } from '@/export/ThreadExportScreen';

export default function ThreadExport() {
  const { phone, title } = useLocalSearchParams<{ phone?: string; title?: string }>();
  return <ThreadExportScreen phone={phone} title={title} />;
}
