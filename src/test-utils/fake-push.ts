// A controllable phone for the push adapter: device, permission answers, token and listeners.
type Listener<T> = (value: T) => void;

/**
 * One object shared by all the functions below, which read it at call time: a test changes a field
 * and the next call sees it. Call reset() between tests, or state carries over.
 */
export const phone = {
  physical: true,
  permission: 'granted' as string,
  permissionAnswer: 'granted' as string,
  token: 'push-token-1' as string | Error,
  badge: null as number | null,
  channels: [] as unknown[],
  permissionRequests: 0,
  receivedListeners: new Set<Listener<unknown>>(),
  tokenListeners: new Set<Listener<string>>(),
  // The listener sets are emptied in place, while `channels` becomes a new array, so a reference
  // taken earlier keeps the old entries.
  reset() {
    this.physical = true;
    this.permission = 'granted';
    this.permissionAnswer = 'granted';
    this.token = 'push-token-1';
    this.badge = null;
    this.channels = [];
    this.permissionRequests = 0;
    this.receivedListeners.clear();
    this.tokenListeners.clear();
  },
};

export const isPhysicalDevice = () => phone.physical;
export const getPermissionStatus = async () => phone.permission;
/**
 * Counts the request and gives the prepared answer but leaves `permission` as it was, so
 * getPermissionStatus does not change unless the test sets it.
 */
export const requestPermission = async () => {
  phone.permissionRequests += 1;
  return phone.permissionAnswer;
};
export const setNotificationChannel = async (channel: unknown) => {
  phone.channels.push(channel);
};
export const getRegistrationToken = async () => {
  // Setting `token` to an Error makes registration reject with that same error.
  if (phone.token instanceof Error) throw phone.token;
  return phone.token;
};
export const setBadgeCount = async (count: number) => {
  phone.badge = count;
};
export const installForegroundPresentation = () => {};
/**
 * A test delivers a notification by calling the listeners in the set itself. The returned function
 * unsubscribes; a function added twice is held once, so one unsubscribe removes it.
 */
export const onNotificationReceived = (listener: Listener<unknown>) => {
  phone.receivedListeners.add(listener);
  return () => phone.receivedListeners.delete(listener);
};
export const onRegistrationTokenChanged = (listener: Listener<string>) => {
  phone.tokenListeners.add(listener);
  return () => phone.tokenListeners.delete(listener);
};
