import { APP_NAME } from '@/api/config';
import { formatPhone } from '@/api/phone';
import { routeParam } from '@/api/route-params';

import { TABS } from './tabs';

// What the browser tab (and a screen reader, on each page change) names the page.
const STACK_TITLES: Record<string, string> = {
  login: 'Sign In',
  '+not-found': 'Oops!',
  unread: 'Unread Messages',
  compose: 'New Message',
  'export/[phone]': 'Export Messages',
  contact: 'Contact',
  'thread/[phone]': 'Conversation',
  'contacts/personal': 'Personal Contacts',
  'contacts/staff': 'Staff Contacts',
  'contacts/customers': 'Customer Contacts',
};

type RouteParams = Record<string, string | string[] | undefined> | undefined;

function screenName(routeName: string, params: RouteParams): string | undefined {
  const tab = TABS.find((entry) => entry.name === routeName);
  if (tab) return tab.label;
  // A conversation or a contact is named after the person, as its header is.
  if (routeName === 'thread/[phone]') {
    const title = routeParam(params?.title)?.trim();
    const phone = routeParam(params?.phone)?.trim();
    return title || (phone ? formatPhone(phone) : undefined) || STACK_TITLES[routeName];
  }
  if (routeName === 'contact') return routeParam(params?.name)?.trim() || STACK_TITLES.contact;
  return STACK_TITLES[routeName];
}

/** The document title of a route: "<screen> · Kelvane Line", or the app's name alone. */
export function pageTitle(routeName: string, params?: object): string {
  const name = screenName(routeName, params as RouteParams);
  return name ? `${name} · ${APP_NAME}` : APP_NAME;
}
