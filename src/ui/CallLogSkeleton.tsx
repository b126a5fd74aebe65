/*
 * Draws placeholder rows for a call log: a round icon, two lines of text and a short block at the
 * end. SkeletonRows asks for each row by index, and the line widths are worked out from that
 * index.
 */
import { StyleSheet, View } from 'react-native';

import { Skeleton } from './Skeleton';
import { SkeletonRows } from './SkeletonRows';
import { skeletonLinePercent } from './skeleton-widths';

export type CallLogSkeletonProps = {
  rows?: number;
};

export function CallLogSkeleton({ rows = 10 }: CallLogSkeletonProps) {
  // 16 + 18 + 14 lines the text up with the separator inset of 48.
  return (
    <SkeletonRows
      rows={rows}
      inset={48}
      gap={14}
      renderRow={(i) => (
        <>
          <Skeleton width={18} height={18} radius={9} />
          <View style={styles.lines}>
            <Skeleton width={`${skeletonLinePercent(i, 0, 100)}%`} height={15} />
            <Skeleton width={`${skeletonLinePercent(i, 3, 80)}%`} height={13} />
          </View>
          <Skeleton width={48} height={11} radius={6} />
        </>
      )}
    />
  );
}

/**
 * Takes the width left by the icon and the end block; the lines' percentages are measured against
 * it.
 */
const styles = StyleSheet.create({
  lines: { flex: 1, gap: 7 },
});
