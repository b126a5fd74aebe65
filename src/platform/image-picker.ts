import * as ImagePicker from 'expo-image-picker';

// expo-image-picker brings its own web form (a file chooser, permissions always granted), so
// this one adapter serves the phone and the browser.

export type ImageSource = 'camera' | 'library';

export type PickedImage = {
  uri: string;
  fileName: string | null;
  mimeType: string | null;
};

export async function requestImagePermission(source: ImageSource): Promise<boolean> {
  const answer =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

/** Opens the camera or the photo library for one still image; null when cancelled. */
export async function pickImage(
  source: ImageSource,
  options: { quality: number },
): Promise<PickedImage | null> {
  const launch =
    source === 'camera' ? ImagePicker.launchCameraAsync : ImagePicker.launchImageLibraryAsync;
  const result = await launch({ mediaTypes: ['images'], quality: options.quality });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return { uri: asset.uri, fileName: asset.fileName ?? null, mimeType: asset.mimeType ?? null };
}
