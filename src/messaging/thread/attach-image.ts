/*
 * Turns a choice of camera or photo library into an attachment ready to send. The menu only
 * reports the chosen source through its callback; the caller then passes that source to the
 * picking function, which handles permission, refusal and cancellation.
 */
import type { OutgoingAttachment } from '@/media/media-rules';
import { showAlert } from '@/platform/dialogs';
import { pickImage, requestImagePermission, type ImageSource } from '@/platform/image-picker';

export type { ImageSource } from '@/platform/image-picker';

const IMAGE_QUALITY = 0.8;
const OK = [{ text: 'OK' }];

/**
 * Each pair is title, then message, the order in which the refusal branch destructures it. The
 * `Record` type makes a new image source a compile error until it has wording here.
 */
const REFUSED: Record<ImageSource, [string, string]> = {
  camera: ['Camera access needed', 'Allow camera access in Settings to take a photo.'],
  library: ['Photo access needed', 'Allow photo library access in Settings to attach images.'],
};

/** The "Attach" choice between the camera and the photo library. */
export function showAttachMenu(onPick: (source: ImageSource) => void): void {
  showAlert('Attach', undefined, [
    { text: 'Camera', onPress: () => onPick('camera') },
    { text: 'Photo Library', onPress: () => onPick('library') },
    { text: 'Cancel', style: 'cancel' },
  ]);
}

/** Asks for access, then one still image; null when refused, cancelled or nothing came back. */
export async function pickImageAttachment(source: ImageSource): Promise<OutgoingAttachment | null> {
  if (!(await requestImagePermission(source))) {
    const [title, message] = REFUSED[source];
    showAlert(title, message, OK);
    return null;
  }
  const picked = await pickImage(source, { quality: IMAGE_QUALITY });
  if (!picked) return null;
  // A picker may leave out the name or type, so JPEG defaults fill the gaps; `??` replaces only
  // null or undefined.
  return {
    uri: picked.uri,
    name: picked.fileName ?? 'image.jpg',
    type: picked.mimeType ?? 'image/jpeg',
    kind: 'image',
  };
}
