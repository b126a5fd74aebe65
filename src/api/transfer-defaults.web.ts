// Browsers would keep names, numbers and message texts in their disk cache, and identical calls
// in flight would queue behind its lock.
export const TRANSFER_DEFAULTS: Pick<RequestInit, 'cache'> = { cache: 'no-store' };
