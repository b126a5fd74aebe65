import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { ListSeparator } from './ListSeparator';
import { Skeleton } from './Skeleton';
import { skeletonLinePercent } from './skeleton-widths';

export type InboxThreadSkeletonProps = {
  rows?: number;
};

const SEPARATOR_INSET = 74;

export function InboxThreadSkeleton({ rows = 8 }: InboxThreadSkeletonProps) {
  return (
    <View accessible accessibilityLabel="Loading" accessibilityRole="progressbar">
      {Array.from({ length: rows }, (_, i) => (
        <Fragment key={i}>
          {i > 0 ? <ListSeparator inset={SEPARATOR_INSET} /> : null}
          <View style={styles.row}>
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
          </View>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // 16 + 44 + 14 lines the text up with the separator inset of 74.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  lines: { flex: 1, gap: 8 },
  topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  shrink: { flexShrink: 1 },
});
