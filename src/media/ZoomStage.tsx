import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { ZoomableImage, type ZoomableImageProps } from './ZoomableImage';

/** The zoomable image with the gesture root it needs, centred in the viewer's stage. */
export function ZoomStage({ uri }: ZoomableImageProps) {
  return (
    <GestureHandlerRootView style={styles.stage}>
      <ZoomableImage uri={uri} />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
