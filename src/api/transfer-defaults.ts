// The phone's HTTP client keeps no cache of API answers; nothing to add there.
export const TRANSFER_DEFAULTS: Pick<RequestInit, 'cache'> = {};
