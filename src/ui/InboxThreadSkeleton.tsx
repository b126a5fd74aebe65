/*
 * Draws placeholder rows in the shape of a thread list: a circle, then two lines of bars beside
 * it. SkeletonRows calls back with the row's index, and that index and the line's number choose
 * the bar widths.
 */
import { StyleSheet, View } from 'react-native';

import { Skeleton } from './Skeleton';
import { SkeletonRows } from './SkeletonRows';
import { skeletonLinePercent } from './skeleton-widths';

export type InboxThreadSkeletonProps = {
  rows?: number;
};

export function InboxThreadSkeleton({ rows = 8 }: InboxThreadSkeletonProps) {
  // 16 + 44 + 14 lines the text up with the separator inset of 74.
  return (
    <SkeletonRows
      rows={rows}
      inset={74}
      gap={14}
      renderRow={(i) => (
        <>
          <Skeleton width={44} height={44} radius={22} />
          <View style={styles.lines}>
            <View style={styles.topLine}>
              <Skeleton
                width={`${skeletonLinePercent(i, 0, 100)}%`}
                height={15}
                style={styles.shrink}
              />
              <Skeleton width={42} height={11} radius={6} />
            </View>
            <Skeleton width={`${skeletonLinePercent(i, 1, 90)}%`} height={13} />
          </View>
        </>
      )}
    />
  );
}

/**
 * The lines take the width left beside the circle. The upper bar may shrink, or a nearly full one
 * would push the 42-point bar out of its line.
 */
const styles = StyleSheet.create({
  lines: { flex: 1, gap: 8 },
  topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  shrink: { flexShrink: 1 },
});
