import { router } from 'expo-router';

import type { ContactRouteParams } from './contact-route';

export function openContact(params: ContactRouteParams): void {
  router.push({ pathname: '/contact', params });
}

/** The conversation with a contact, titled with the name the contact screen shows. */
export function openConversation(phone: string, title: string): void {
  router.push({ pathname: '/thread/[phone]', params: { phone, title } });
}
