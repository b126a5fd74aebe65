import { Asset, requestPermissionsAsync } from 'expo-media-library';

// The phone's photo library: write access for photos only, so nothing else is asked for.

export async function requestPhotoSavePermission(): Promise<boolean> {
  const answer = await requestPermissionsAsync(true, ['photo']);
  return answer.granted;
}

/** Adds the local image file to the photo library. */
export async function addImageToLibrary(localUri: string): Promise<void> {
  await Asset.create(localUri);
}
