/*
 * Exercises the one-shot latch of the notifier: the handler registered last gets the notice, and a
 * failing handler neither throws into the caller nor reopens the latch.
 */
import {
  notifySessionExpired,
  registerSessionExpiredHandler,
  resetSessionExpiredState,
  SESSION_EXPIRED_MESSAGE,
} from './session-expired';

// Handler and latch are module variables, so they outlive a test unless cleared here.
beforeEach(() => {
  resetSessionExpiredState();
  registerSessionExpiredHandler(null);
});

describe('session-expired notifier', () => {
  it('calls only the latest handler, with the default message', () => {
    const first = jest.fn();
    const second = jest.fn();
    registerSessionExpiredHandler(first);
    registerSessionExpiredHandler(second);
    notifySessionExpired();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(SESSION_EXPIRED_MESSAGE);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('alert failed');
      },
    ],
    ['rejects', () => Promise.reject(new Error('alert failed'))],
  ])('returns normally and stays latched when the handler %s', async (_name, handler) => {
    const later = jest.fn();
    registerSessionExpiredHandler(handler);
    expect(() => notifySessionExpired('Gone')).not.toThrow();
    await Promise.resolve();
    // Registering does not clear the latch, so the new handler stays silent.
    registerSessionExpiredHandler(later);
    notifySessionExpired();
    expect(later).not.toHaveBeenCalled();
  });
});
