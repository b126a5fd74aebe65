import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { api } from '@/api/endpoints';
import { ApiError, ERROR_MESSAGES, userFacingMessage } from '@/api/errors';
import { toE164 } from '@/api/phone';
import { useAuth } from '@/session/AuthProvider';

/** SEND: one request at a time; on success the conversation takes this modal's place. */
export function useComposeSend() {
  const { handleUnauthorized } = useAuth();
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // Two taps before the disabled button is drawn must still send one message.
  const sending = useRef(false);

  const send = useCallback(
    async (phoneText: string, messageText: string) => {
      if (sending.current) return;
      sending.current = true;
      setError(null);
      setLoading(true);
      const recipient = toE164(phoneText);
      try {
        await api.sendMessage(recipient, messageText.trim());
        router.replace({ pathname: '/thread/[phone]', params: { phone: recipient } });
      } catch (failure) {
        setError(userFacingMessage(failure, ERROR_MESSAGES.sendFailed));
        if (failure instanceof ApiError && failure.unauthorized) {
          handleUnauthorized(failure).catch(() => {});
        }
      } finally {
        sending.current = false;
        setLoading(false);
      }
    },
    [handleUnauthorized],
  );

  return { send, error, loading };
}
