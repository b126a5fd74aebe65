import { resolveContactVariant, type ContactRouteParams } from '../contact-route';
import { CustomerContactScreen } from './CustomerContactScreen';
import { SimpleContactScreen } from './SimpleContactScreen';

/** The "/contact" route's screen: the customer variant or the simple one, by the subtitle. */
export function ContactScreen(params: ContactRouteParams) {
  const contact = resolveContactVariant(params);
  // A new number or name is a new contact: nothing of the previous one carries over.
  const key = `${contact.number}\n${contact.name}`;
  if (contact.variant === 'customer') {
    return <CustomerContactScreen key={key} number={contact.number} name={contact.name} />;
  }
  return (
    <SimpleContactScreen
      key={key}
      number={contact.number}
      name={contact.name}
      subtitle={contact.subtitle}
      email={contact.email}
    />
  );
}
