import { useLocalSearchParams } from 'expo-router';

import { formatPhone } from '@/api/phone';
import { PendingScreen } from '@/session/shell/PendingScreen';

export default function Contact() {
  const { phone, name } = useLocalSearchParams<{ phone?: string; name?: string }>();
  const heading = name?.trim() ? name : formatPhone(phone ?? '');
  return (
    <PendingScreen title={heading} back icon={{ ios: 'person.crop.circle', android: 'person' }} />
  );
}
