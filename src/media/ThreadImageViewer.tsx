import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { userFacingMessage } from '@/api/errors';
import { showAlert } from '@/platform/dialogs';
import { Icon } from '@/ui/Icon';
import { lazyPart } from '@/ui/LazyScreen';

import { zoomStage } from './lazy-zoom-stage';
import { saveImageToGallery } from './save-image';
import { useCachedMediaUri } from './useCachedMediaUri';
import { ViewerFrame } from './ViewerFrame';

export type ThreadImageViewerProps = {
  visible: boolean;
  /** The message's media URL: remote, or the local file of a message still being sent. */
  uri: string;
  /** The cached local file, when the caller has one. */
  localUri?: string | null;
  token: string | null | undefined;
  onClose: () => void;
};

const WHITE = '#FFFFFF';
const OK = [{ text: 'OK' }];

const LOADING_IMAGE = (
  <ActivityIndicator size="large" color={WHITE} accessibilityLabel="Loading image" />
);
// Until the zoom code is there, the image's place shows the spinner it shows for the download.
const ZoomStage = lazyPart(zoomStage, (module) => module.ZoomStage, LOADING_IMAGE);

/** The image full screen on a near-black backdrop, to zoom, pan and save. */
export function ThreadImageViewer({
  visible,
  uri,
  localUri,
  token,
  onClose,
}: ThreadImageViewerProps) {
  const insets = useSafeAreaInsets();
  // Its own download only when the caller has no local file to hand over.
  const cached = useCachedMediaUri(localUri ? null : uri, token, 'image');
  const image = localUri || cached.localUri;
  const loading = !localUri && cached.loading;

  // The run under way, if any. The ref is seen at once by a second press; the run number keeps
  // a save started before a hide from clearing the flag of a later one.
  const [saving, setSaving] = useState(false);
  const savingRun = useRef<number | null>(null);
  const runs = useRef(0);

  // Hiding the viewer enables Save again at once; a save under way runs on and still reports.
  if (!visible && saving) setSaving(false);
  useEffect(() => {
    if (!visible) savingRun.current = null;
  }, [visible]);

  const save = async () => {
    if (savingRun.current !== null) return;
    runs.current += 1;
    const run = runs.current;
    savingRun.current = run;
    setSaving(true);
    try {
      await saveImageToGallery(uri, token);
      showAlert('Saved', 'Image saved to your photo library.', OK);
    } catch (error) {
      showAlert('Could not save', userFacingMessage(error, 'Please try again.'), OK);
    } finally {
      if (savingRun.current === run) {
        savingRun.current = null;
        setSaving(false);
      }
    }
  };

  return (
    <ViewerFrame visible={visible} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.topBar, { paddingTop: insets.top + 8 }]}>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close"
            style={({ pressed }) => [styles.barButton, pressed && styles.pressed]}
          >
            <Icon ios="xmark" android="close" size={24} color={WHITE} />
          </Pressable>
          <Pressable
            onPress={save}
            disabled={saving}
            accessibilityRole="button"
            // The visible word is part of the name, so "Save" works for voice control too.
            accessibilityLabel="Save, download image"
            accessibilityState={{ disabled: saving, busy: saving }}
            style={({ pressed }) => [
              styles.barButton,
              styles.saveButton,
              pressed && styles.pressed,
            ]}
          >
            {saving ? (
              <ActivityIndicator color={WHITE} />
            ) : (
              <>
                <Icon ios="arrow.down.circle" android="download" size={22} color={WHITE} />
                <Text style={styles.saveText}>Save</Text>
              </>
            )}
          </Pressable>
        </View>
        <View style={styles.stage}>
          {loading || !image ? LOADING_IMAGE : <ZoomStage uri={image} />}
        </View>
        <Text style={[styles.hint, { marginBottom: Math.max(insets.bottom, 12) }]}>
          Pinch or double-tap to zoom
        </Text>
      </View>
    </ViewerFrame>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.96)' },
  topBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  barButton: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveButton: { flexDirection: 'row', gap: 6, paddingHorizontal: 8 },
  saveText: { color: WHITE, fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  hint: { color: 'rgba(255,255,255,0.65)', fontSize: 13, textAlign: 'center', marginTop: 8 },
});
