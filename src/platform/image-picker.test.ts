/*
 * Checks the image picker adapter against a mocked expo-image-picker: which permission and
 * launcher each source uses, and how a picker result becomes one picture or null.
 */
import * as ImagePicker from 'expo-image-picker';

import { pickImage, requestImagePermission } from './image-picker';

// The two permissions answer differently, so asking the wrong one would fail the test below.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: false })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);

describe('image picker adapter', () => {
  it.each([
    ['camera', true],
    ['library', false],
  ] as const)('asks the %s permission', async (source, granted) => {
    await expect(requestImagePermission(source)).resolves.toBe(granted);
  });

  // Cancelled and empty results both give null. Of two pictures only the first is returned, and an
  // absent name or type becomes null rather than undefined.
  it.each([
    ['cancelled', { canceled: true, assets: null }, null],
    ['no picture', { canceled: false, assets: [] }, null],
    [
      'a picture without name or type',
      { canceled: false, assets: [{ uri: 'file:///c/1.jpg' }, { uri: 'file:///c/2.jpg' }] },
      { uri: 'file:///c/1.jpg', fileName: null, mimeType: null },
    ],
    [
      'a named picture',
      {
        canceled: false,
        assets: [{ uri: 'file:///c/1.png', fileName: 'IMG_1.png', mimeType: 'image/png' }],
      },
      { uri: 'file:///c/1.png', fileName: 'IMG_1.png', mimeType: 'image/png' },
    ],
  ])('gives %s as %p', async (_case, result, picked) => {
    // Queued for one call only, so no result carries over to the next row.
    picker.launchImageLibraryAsync.mockResolvedValueOnce(result as ImagePicker.ImagePickerResult);
    await expect(pickImage('library', { quality: 0.8 })).resolves.toEqual(picked);
    // Calls add up across the rows, so only the latest one is compared.
    expect(picker.launchImageLibraryAsync).toHaveBeenLastCalledWith({
      mediaTypes: ['images'],
      quality: 0.8,
    });
  });

  it('opens the camera for the camera', async () => {
    picker.launchCameraAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    await pickImage('camera', { quality: 0.8 });
    // The count holds because no other test here launches the camera.
    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(1);
  });
});
