import { useMemo, useState } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import {
  DOUBLE_TAP_MAX_DURATION_MS,
  doubleTapped,
  imageArea,
  panChanged,
  panEnded,
  pinchChanged,
  pinchEnded,
  type ZoomState,
  type ZoomStep,
} from './zoom-rules';

export type ZoomableImageProps = { uri: string };

const DOUBLE_TAP_MAX_TRAVEL = 10;

/** The image fitted whole into its area; pinch, one-finger pan and double tap zoom it. */
export function ZoomableImage({ uri }: ZoomableImageProps) {
  // Measured once: a rotation keeps the area the viewer opened with.
  const [area] = useState(() => imageArea(Dimensions.get('window')));
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const offsetX = useSharedValue(0);
  const offsetY = useSharedValue(0);
  const savedOffsetX = useSharedValue(0);
  const savedOffsetY = useSharedValue(0);

  const gesture = useMemo(() => {
    const read = (): ZoomState => {
      'worklet';
      return {
        scale: scale.get(),
        savedScale: savedScale.get(),
        offsetX: offsetX.get(),
        offsetY: offsetY.get(),
        savedOffsetX: savedOffsetX.get(),
        savedOffsetY: savedOffsetY.get(),
      };
    };
    const apply = ({ state, animated }: ZoomStep) => {
      'worklet';
      scale.set(animated ? withTiming(state.scale) : state.scale);
      offsetX.set(animated ? withTiming(state.offsetX) : state.offsetX);
      offsetY.set(animated ? withTiming(state.offsetY) : state.offsetY);
      savedScale.set(state.savedScale);
      savedOffsetX.set(state.savedOffsetX);
      savedOffsetY.set(state.savedOffsetY);
    };

    const pinch = Gesture.Pinch()
      .onUpdate((event) => {
        apply(pinchChanged(read(), event.scale));
      })
      .onEnd(() => {
        apply(pinchEnded(read()));
      });
    const pan = Gesture.Pan()
      .maxPointers(1)
      .onUpdate((event) => {
        apply(panChanged(read(), event.translationX, event.translationY));
      })
      .onEnd(() => {
        apply(panEnded(read()));
      });
    // A finger that travels is a drag, not a tap: the pan gets it at once instead of waiting.
    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .maxDuration(DOUBLE_TAP_MAX_DURATION_MS)
      .maxDistance(DOUBLE_TAP_MAX_TRAVEL)
      .onEnd((_event, success) => {
        if (success) apply(doubleTapped(read()));
      });
    // A recognised double tap wins; pinch and pan may run together.
    return Gesture.Exclusive(doubleTap, Gesture.Simultaneous(pinch, pan));
  }, [scale, savedScale, offsetX, offsetY, savedOffsetX, savedOffsetY]);

  // Moved first, then scaled about the centre, so the offsets stay in screen points.
  const transform = useAnimatedStyle(() => ({
    transform: [
      { translateX: offsetX.get() },
      { translateY: offsetY.get() },
      { scale: scale.get() },
    ],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <Animated.Image
        source={{ uri }}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Image"
        style={[styles.image, { width: area.width, height: area.height }, transform]}
      />
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  image: { alignSelf: 'center' },
});
