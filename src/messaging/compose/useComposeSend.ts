import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { api } from '@/api/endpoints';
import { ApiError, ERROR_MESSAGES, userFacingMessage } from '@/api/errors';
import { toE164 } from '@/api/phone';
import { useAuth } from '@/session/AuthProvider';

import { setComposeDraft } from '../drafts';
import { canSend, conversationSearchText, existingConversationName } from './compose-rules';

/**
 * The name the inbox knows the number's conversation by. The message is already sent: a failed
 * search only means the conversation opens under its number.
 */
async function conversationName(recipient: string): Promise<string | undefined> {
  try {
    const { threads } = await api.messages({ query: conversationSearchText(recipient), limit: 50 });
    return existingConversationName(threads, recipient);
  } catch {
    return undefined;
  }
}

/** SEND: one request at a time; on success the conversation takes this modal's place. */
export function useComposeSend() {
  const { handleUnauthorized } = useAuth();
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // Two taps before the disabled button is drawn must still send one message.
  const sending = useRef(false);

  const send = useCallback(
    async (phoneText: string, messageText: string) => {
      // A number click-to-call would refuse never reaches the server.
      if (sending.current || !canSend(phoneText, messageText)) return;
      sending.current = true;
      setError(null);
      setLoading(true);
      const recipient = toE164(phoneText);
      try {
        await api.sendMessage(recipient, messageText.trim());
        setComposeDraft({ to: '', text: '' });
        const title = await conversationName(recipient);
        router.replace({
          pathname: '/thread/[phone]',
          params: title ? { phone: recipient, title } : { phone: recipient },
        });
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
