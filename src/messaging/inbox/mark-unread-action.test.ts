import { ApiError } from '@/api/errors';
import { showAlert } from '@/platform/dialogs';

import { runMarkUnread } from './mark-unread-action';

jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));

const refused = new ApiError('signed out', { unauthorized: true });

describe('mark as unread after the backend refused the token', () => {
  it('waits for the session to end and swallows a failure to delete the token', async () => {
    let failDelete!: (reason: Error) => void;
    const handleUnauthorized = jest.fn(
      () => new Promise<void>((_resolve, reject) => (failDelete = reject)),
    );
    let finished = false;
    const run = runMarkUnread('+15550100001', {
      markThreadUnread: () => Promise.reject(refused),
      handleUnauthorized,
    }).then(() => (finished = true));

    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect(handleUnauthorized).toHaveBeenCalledWith(refused);
    expect(finished).toBe(false);

    failDelete(new Error('Keystore unavailable'));
    await expect(run).resolves.toBe(true);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('survives a handler that throws at once', async () => {
    const handleUnauthorized = jest.fn(() => {
      throw new Error('Keystore unavailable');
    });
    await expect(
      runMarkUnread('+15550100001', {
        markThreadUnread: () => Promise.reject(refused),
        handleUnauthorized,
      }),
    ).resolves.toBeUndefined();
    expect(showAlert).not.toHaveBeenCalled();
  });
});
