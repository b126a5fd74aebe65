// The one upload of a message with an attachment: copy into the cache, check, multipart POST.
import type { OutgoingAttachment } from '@/media/media-rules';
import { normalizeOutgoingAttachment } from '@/media/media-rules';
import { cacheFileUri, copyFile, fileInfo, uploadFileMultipart } from '@/platform/files';

import { apiBaseUrl } from './config';
import { IDEMPOTENCY_HEADER } from './idempotency';
import { ApiError, mapHttpStatusMessage, networkErrorMessage, sanitizeApiMessage } from './errors';
import { logApiError, logApiRequest, logApiResponse } from './log';
import { getToken, tokenEpoch } from './secure-store';
import { notifySessionExpired, SESSION_EXPIRED_MESSAGE } from './session-expired';

export const UPLOAD_FILE_MISSING_MESSAGE = 'Attachment file is empty or unavailable.';
export const INVALID_UPLOAD_RESPONSE_MESSAGE = 'Invalid server response while sending attachment.';
const SEND_FAILED_FALLBACK = 'Unable to send message.';

const COPIED_SCHEMES = ['content://', 'ph://', 'assets-library://', 'file://'];
// Anything else ("../", "/", blanks) could steer the copy out of the cache directory.
const SAFE_EXTENSION = /^[A-Za-z0-9]{1,10}$/;

function uploadExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return 'jpg';
  const extension = name.slice(dot + 1);
  return SAFE_EXTENSION.test(extension) ? extension : 'jpg';
}

// Two sends in one millisecond would otherwise share, and overwrite, one copy.
let lastCopyMs = 0;
function nextCopyMs(): number {
  lastCopyMs = Math.max(Date.now(), lastCopyMs + 1);
  return lastCopyMs;
}

/** The local path to upload from: picked and recorded files are copied into the cache first. */
export async function prepareMediaUploadUri(uri: string, name: string): Promise<string> {
  if (!COPIED_SCHEMES.some((scheme) => uri.startsWith(scheme))) return uri;
  const target = cacheFileUri(`mms-upload-${nextCopyMs()}.${uploadExtension(name)}`);
  await copyFile(uri, target);
  return target;
}

export async function assertUploadFile(path: string): Promise<void> {
  let usable = false;
  try {
    const info = await fileInfo(path);
    usable = info.exists && info.size > 0;
  } catch {
    // A path the file system cannot even look at is unavailable too.
  }
  if (!usable) throw new ApiError(UPLOAD_FILE_MISSING_MESSAGE);
}

type Parsed = { ok: true; body: Record<string, unknown> } | { ok: false };

function parseJson(text: string): Parsed {
  try {
    const value: unknown = JSON.parse(text);
    const body = typeof value === 'object' && value !== null ? value : {};
    return { ok: true, body: body as Record<string, unknown> };
  } catch {
    return { ok: false };
  }
}

/**
 * Sends a message with its attachment. Fails with an `ApiError`, or with the file system's own
 * failure when the copy into the cache fails.
 */
export async function sendMessageWithAttachment(
  to: string,
  body: string,
  attachment: OutgoingAttachment,
  idempotencyKey?: string,
): Promise<void> {
  const file = normalizeOutgoingAttachment(attachment);
  const method = 'POST';
  const url = `${apiBaseUrl()}/messages/send`;
  const startedAt = Date.now();
  const elapsed = () => Date.now() - startedAt;
  logApiRequest(method, url);

  const sentEpoch = tokenEpoch();
  const token = await getToken();

  const path = await prepareMediaUploadUri(file.uri, file.name);
  await assertUploadFile(path);

  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (idempotencyKey) headers[IDEMPOTENCY_HEADER] = idempotencyKey;
  const text = body.trim();
  let answer;
  try {
    answer = await uploadFileMultipart(url, path, {
      fieldName: 'file',
      mimeType: file.type || (file.kind === 'audio' ? 'audio/mp4' : 'image/jpeg'),
      parameters: { to, body: text === '' ? ' ' : text },
      headers,
    });
  } catch (failure) {
    logApiError(method, url, failure, elapsed());
    throw new ApiError(networkErrorMessage(failure));
  }

  const parsed = parseJson(answer.body);
  if (!parsed.ok) {
    const error = new ApiError(INVALID_UPLOAD_RESPONSE_MESSAGE);
    logApiError(method, url, error, elapsed());
    throw error;
  }
  const envelope = parsed.body;
  logApiResponse(method, url, answer.status, envelope, elapsed());

  if (answer.status === 401) {
    // A 401 for a token from before a sign-in or sign-out must not end the session after it.
    if (tokenEpoch() === sentEpoch) notifySessionExpired(SESSION_EXPIRED_MESSAGE);
    throw new ApiError(SESSION_EXPIRED_MESSAGE, { unauthorized: true, tokenEpoch: sentEpoch });
  }
  let error: ApiError | null = null;
  if (envelope.success === false) {
    error = new ApiError(sanitizeApiMessage(envelope.message, SEND_FAILED_FALLBACK));
  } else if (answer.status >= 400) {
    error = new ApiError(
      sanitizeApiMessage(envelope.message, mapHttpStatusMessage(answer.status, 'default')),
    );
  }
  if (error) {
    logApiError(method, url, error, elapsed());
    throw error;
  }
}
