/*
 * Checks the saving of an image to the photo library with the permission request, the library and
 * the media cache all mocked. Remote images must be held, resolved to a local file, added and then
 * released, while local files go straight to the library. The shared mocks are set to succeed
 * before each test, and a test overrides just the step it wants to fail.
 */
import { addImageToLibrary, requestPhotoSavePermission } from '@/platform/media-library';

import { holdCachedMedia, resolveCachedMediaUri } from './media-cache';
import { saveImageToGallery } from './save-image';

jest.mock('@/platform/media-library', () => ({
  requestPhotoSavePermission: jest.fn(),
  addImageToLibrary: jest.fn(),
}));
// Jest runs no dynamic import: the loader hands over the mocked module directly.
jest.mock('./lazy-media-library', () => ({
  // Hands over the same mocked module that `permission` and `add` below refer to, so calls made
  // through the loader are counted there.
  loadMediaLibrary: async () => require('@/platform/media-library'),
}));
jest.mock('./media-cache', () => ({
  holdCachedMedia: jest.fn(),
  resolveCachedMediaUri: jest.fn(),
}));

const permission = requestPhotoSavePermission as jest.Mock;
const add = addImageToLibrary as jest.Mock;
const resolve = resolveCachedMediaUri as jest.Mock;
const hold = holdCachedMedia as jest.Mock;
const release = jest.fn();

const PROXY = 'https://api.test/api/mobile/v1/messages/media?messageId=7';

// A reset drops return values along with recorded calls, so each success has to be set again,
// including `release` as what `hold` returns.
beforeEach(() => {
  permission.mockReset().mockResolvedValue(true);
  add.mockReset().mockResolvedValue(undefined);
  resolve.mockReset().mockResolvedValue('file:///cache/kelvane-msg-7.jpg');
  release.mockReset();
  hold.mockReset().mockReturnValue(release);
});

describe('saveImageToGallery', () => {
  // Columns: case, location given, location the library must receive, and whether the cache takes
  // part.
  it.each([
    ['a remote image through the cache', PROXY, 'file:///cache/kelvane-msg-7.jpg', true],
    [
      'a path on the API host through the cache',
      '/api/mobile/v1/messages/media?messageId=7',
      'file:///cache/kelvane-msg-7.jpg',
      true,
    ],
    [
      'the local file of a message being sent as it is',
      'file:///picked.jpg',
      'file:///picked.jpg',
      false,
    ],
    ['a picked browser file as it is', 'blob:http://app/1', 'blob:http://app/1', false],
  ])('saves %s', async (_name, uri, saved, cached) => {
    // The cached file is held until the library has read it.
    let heldWhileAdding = false;
    // Looks at the calls at the moment the library is reached: held once and not yet released.
    // Checking afterwards could not tell a release that came too early from one in time.
    add.mockImplementation(async () => {
      heldWhileAdding = hold.mock.calls.length === 1 && release.mock.calls.length === 0;
    });
    await saveImageToGallery(uri, 'tok');
    expect(add).toHaveBeenCalledWith(saved);
    if (cached) {
      expect(resolve).toHaveBeenCalledWith(uri, { token: 'tok', kind: 'image' });
      expect(hold).toHaveBeenCalledWith(uri, 'image');
      expect(heldWhileAdding).toBe(true);
      expect(release).toHaveBeenCalledTimes(1);
    } else {
      expect(resolve).not.toHaveBeenCalled();
      expect(hold).not.toHaveBeenCalled();
    }
  });

  it('fails with the permission sentence and saves nothing when access is refused', async () => {
    permission.mockResolvedValue(false);
    await expect(saveImageToGallery(PROXY, 'tok')).rejects.toThrow(
      'Photo library access is required to save images.',
    );
    // Permission comes before the download, so a refusal costs no network request.
    expect(resolve).not.toHaveBeenCalled();
    expect(add).not.toHaveBeenCalled();
  });

  it('passes a failed download on', async () => {
    resolve.mockRejectedValue(new Error('The download failed with status 404.'));
    await expect(saveImageToGallery(PROXY, 'tok')).rejects.toThrow('status 404');
    expect(add).not.toHaveBeenCalled();
    // The hold is given back on failure as well; otherwise the file would stay marked as shown.
    expect(release).toHaveBeenCalledTimes(1);
  });
});
