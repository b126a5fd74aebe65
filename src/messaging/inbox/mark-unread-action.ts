import { ApiError, ERROR_MESSAGES, userFacingMessage } from '@/api/errors';
import { showAlert } from '@/platform/dialogs';

export type MarkUnreadDeps = {
  markThreadUnread: (phone: string) => Promise<{ ok: boolean }>;
  handleUnauthorized: (error: ApiError) => unknown;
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
      deps.handleUnauthorized(error);
      return;
    }
    showAlert('Unable to mark unread', userFacingMessage(error, ERROR_MESSAGES.loadFailed), [
      { text: 'OK' },
    ]);
  }
}
