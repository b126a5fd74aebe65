import { useLocalSearchParams } from 'expo-router';

import { formatPhone } from '@/api/phone';
import { PendingScreen } from '@/session/shell/PendingScreen';

export default function Thread() {
  const { phone, title } = useLocalSearchParams<{ phone: string; title?: string }>();
  const heading = title?.trim() ? title : formatPhone(phone).toUpperCase();
  return <PendingScreen title={heading} back icon={{ ios: 'bubble.left', android: 'chat' }} />;
}
