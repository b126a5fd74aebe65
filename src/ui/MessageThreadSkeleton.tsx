/*
 * Draws a fixed set of placeholder bubbles on alternating sides, each with a small bar under it.
 * The whole thread is one accessible element, so a screen reader says "Loading" once instead of
 * walking through the shapes.
 */
import { StyleSheet, View, type DimensionValue } from 'react-native';

import { Skeleton } from './Skeleton';

type Bubble = { side: 'left' | 'right'; width: DimensionValue; height: number };

/**
 * Widths are shares of the space inside the side padding: of 343 points, 58% is about 199. The
 * list never changes, so indexes serve as keys.
 */
const BUBBLES: readonly Bubble[] = [
  { side: 'left', width: '58%', height: 64 },
  { side: 'right', width: '44%', height: 48 },
  { side: 'left', width: '66%', height: 78 },
  { side: 'right', width: '36%', height: 42 },
  { side: 'left', width: '50%', height: 56 },
];

export function MessageThreadSkeleton() {
  return (
    <View
      accessible
      accessibilityLabel="Loading"
      accessibilityRole="progressbar"
      style={styles.thread}
    >
      {BUBBLES.map((bubble, i) => (
        <View key={i} style={bubble.side === 'left' ? styles.left : styles.right}>
          <Skeleton width={bubble.width} height={bubble.height} radius={18} />
          <Skeleton width={56} height={10} radius={6} style={styles.time} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  thread: { paddingHorizontal: 16, paddingVertical: 16, gap: 14 },
  left: { alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  time: { marginTop: 6 },
});
