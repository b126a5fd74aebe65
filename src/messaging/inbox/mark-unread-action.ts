import { ApiError, ERROR_MESSAGES, userFacingMessage } from '@/api/errors';
import { showAlert } from '@/platform/dialogs';

export type MarkUnreadDeps = {
  markThreadUnread: (phone: string) => Promise<{ ok: boolean }>;
  handleUnauthorized: (error: ApiError) => Promise<unknown> | void;
};

/** Marks a conversation unread and turns a refusal or a failure into its one alert. */
export async function runMarkUnread(phone: string, deps: MarkUnreadDeps): Promise<void> {
  try {
    const { ok } = await deps.markThreadUnread(phone);
    if (!ok) {
      showAlert(
        "Can't mark unread",
        'This conversation has no customer messages to mark as unread.',
        [{ text: 'OK' }],
      );
    }
  } catch (error) {
    if (error instanceof ApiError && error.unauthorized) {
      // Ending the session shows nothing of its own; a failure to delete the token is not the
      // user's to see either, and must not escape as an unhandled rejection.
      await Promise.resolve()
        .then(() => deps.handleUnauthorized(error))
        .catch(() => {});
      return;
    }
    showAlert('Unable to mark unread', userFacingMessage(error, ERROR_MESSAGES.loadFailed), [
      { text: 'OK' },
    ]);
  }
}
