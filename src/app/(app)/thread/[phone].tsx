/*
 * Opens the conversation for the number in the route.
 */
import { useLocalSearchParams } from 'expo-router';

import { routeParam } from '@/api/route-params';
import { signedInScreens } from '@/session/shell/signed-in';
import { lazyScreen } from '@/ui/LazyScreen';

const ThreadScreen = lazyScreen(signedInScreens, (screens) => screens.ThreadScreen);

export default function Thread() {
  const params = useLocalSearchParams<{ phone?: string | string[]; title?: string | string[] }>();
  // Without a number the screen gets an empty text, not undefined; a missing title does stay
  // undefined.
  const phone = routeParam(params.phone) ?? '';
  // A new number is a new conversation with its own state.
  return <ThreadScreen key={phone} phone={phone} title={routeParam(params.title)} />;
}
