import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { ListSeparator } from './ListSeparator';
import { Skeleton } from './Skeleton';
import { skeletonLinePercent } from './skeleton-widths';

export type CallLogSkeletonProps = {
  rows?: number;
};

const SEPARATOR_INSET = 48;

export function CallLogSkeleton({ rows = 10 }: CallLogSkeletonProps) {
  return (
    <View accessible accessibilityLabel="Loading" accessibilityRole="progressbar">
      {Array.from({ length: rows }, (_, i) => (
        <Fragment key={i}>
          {i > 0 ? <ListSeparator inset={SEPARATOR_INSET} /> : null}
          <View style={styles.row}>
            <Skeleton width={18} height={18} radius={9} />
            <View style={styles.lines}>
              <Skeleton width={`${skeletonLinePercent(i, 0, 100)}%`} height={15} />
              <Skeleton width={`${skeletonLinePercent(i, 3, 80)}%`} height={13} />
            </View>
            <Skeleton width={48} height={11} radius={6} />
          </View>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // 16 + 18 + 14 lines the text up with the separator inset of 48.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  lines: { flex: 1, gap: 7 },
});
