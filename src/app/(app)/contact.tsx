/*
 * Reads the contact's details from the route and passes each on as one text; a repeated key yields
 * its first value.
 */
import { useLocalSearchParams } from 'expo-router';

import { routeParam } from '@/api/route-params';
import { ContactScreen } from '@/contacts/detail/ContactScreen';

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
