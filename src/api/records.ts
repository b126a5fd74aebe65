// Records as the app reads them from the backend's `data`. Fields the app does not read are ignored.

export type InboxThread = {
  id: number | string;
  phone: string;
  name: string;
  body: string;
  lastAt: string;
  unreadCount: number;
  /** Local only: what the staff member has started writing in this conversation. */
  draft?: string;
};

export type SendState = 'sending' | 'failed' | 'sent';
export type PendingKind = 'image' | 'audio';

export type ThreadMessage = {
  id: number;
  sid?: string | null;
  /** 0: sent from the company line; 1: received from the customer. */
  direction: number;
  body: string;
  createdAt?: string | null;
  fileUrl?: string | null;
  // Local-only fields of messages the app is still sending (negative id).
  from?: string;
  to?: string;
  sendState?: SendState;
  pendingUri?: string;
  pendingKind?: PendingKind;
  /**
   * The attachment of a message kept from an earlier run could not be kept with it: too large
   * for the device's copy, or the copy failed or went. Its retry cannot send it.
   */
  pendingLost?: 'too-big' | 'unavailable';
  /** The largest server id shown when the message was made: its server copy comes above it. */
  shownUpToId?: number;
  /** Sent with every attempt of this message, so the server stores it once. */
  idempotencyKey?: string;
};

export type CallLog = {
  recid: number;
  calldate: string | null;
  custName: string;
  custNum?: string;
  src?: string;
  dst?: string;
  duration: number;
  billsec: number;
  disposition?: string;
  missed: boolean;
};

export type StaffContact = { id: string; name: string; phone: string; email?: string };

export type CustomerContact = {
  id: string;
  name: string;
  phone: string;
  salon?: string;
  lastVisit?: string;
};

export type CustomerDetail = {
  name: string;
  email: string;
  salon: string;
  address: string;
  city: string;
  zip: string;
  hasSalon: boolean;
  salonId: string;
  lastVisit: string;
  latitude?: number | null;
  longitude?: number | null;
  dashboardUrl?: string | null;
};

export type SalonStylist = { id: string; name: string; phone?: string; lastVisit?: string };

export type ContactLookup = { name: string; salon?: string | null };

/** The signed-in user, the `data` of "/auth/login" and "/auth/me". */
export type UserProfile = {
  name?: string | null;
  email?: string | null;
  cellNumber?: string | null;
  personalPhone?: string | null;
  companyNumber?: string | null;
  phone?: string | null;
};
