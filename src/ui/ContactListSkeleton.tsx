import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { ListSeparator } from './ListSeparator';
import { Skeleton } from './Skeleton';
import { skeletonLinePercent } from './skeleton-widths';

export type ContactListSkeletonProps = {
  rows?: number;
  showSubtitle?: boolean;
  /** Left inset of the separators between rows. */
  inset?: number;
};

export function ContactListSkeleton({
  rows = 10,
  showSubtitle = false,
  inset = 72,
}: ContactListSkeletonProps) {
  return (
    <View accessible accessibilityLabel="Loading" accessibilityRole="progressbar">
      {Array.from({ length: rows }, (_, i) => (
        <Fragment key={i}>
          {i > 0 ? <ListSeparator inset={inset} /> : null}
          <View style={styles.row}>
            <Skeleton width={44} height={44} radius={22} />
            <View style={styles.lines}>
              <Skeleton width={`${skeletonLinePercent(i, 0, 100)}%`} height={15} />
              <Skeleton width={`${skeletonLinePercent(i, 2, 100)}%`} height={13} />
              {showSubtitle ? <Skeleton width="46%" height={11} radius={6} /> : null}
            </View>
          </View>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // 16 + 44 + 12 lines the text up with the default separator inset of 72.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  lines: { flex: 1, gap: 7 },
});
