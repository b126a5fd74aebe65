/*
 * Hands the contact route's parameters to ContactScreen as plain texts. A repeated key yields its
 * first value, and a missing one reaches the screen as undefined.
 */
import { useLocalSearchParams } from 'expo-router';

import { routeParam } from '@/api/route-params';
import { signedInScreens } from '@/session/shell/signed-in';
import { lazyScreen } from '@/ui/LazyScreen';

const ContactScreen = lazyScreen(signedInScreens, (screens) => screens.ContactScreen);

export default function Contact() {
  const params = useLocalSearchParams();
  return (
    <ContactScreen
      phone={routeParam(params.phone)}
      name={routeParam(params.name)}
      subtitle={routeParam(params.subtitle)}
      email={routeParam(params.email)}
    />
  );
}
