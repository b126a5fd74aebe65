/*
 * Draws placeholder rows for a contact list, each a round avatar beside two or three lines.
 * SkeletonRows asks for the rows by index, and the first two line widths are worked out from it.
 */
import { StyleSheet, View } from 'react-native';

import { Skeleton } from './Skeleton';
import { SkeletonRows } from './SkeletonRows';
import { skeletonLinePercent } from './skeleton-widths';

export type ContactListSkeletonProps = {
  rows?: number;
  /**
   * Adds a third line at a fixed 46 %, which makes the text block 18 taller: 11 for the line and 7
   * for the gap.
   */
  showSubtitle?: boolean;
  /** Left inset of the separators between rows. */
  inset?: number;
};

export function ContactListSkeleton({
  rows = 10,
  showSubtitle = false,
  inset = 72,
}: ContactListSkeletonProps) {
  // 16 + 44 + 12 lines the text up with the default separator inset of 72.
  return (
    <SkeletonRows
      rows={rows}
      inset={inset}
      gap={12}
      renderRow={(i) => (
        <>
          <Skeleton width={44} height={44} radius={22} />
          <View style={styles.lines}>
            <Skeleton width={`${skeletonLinePercent(i, 0, 100)}%`} height={15} />
            <Skeleton width={`${skeletonLinePercent(i, 2, 100)}%`} height={13} />
            {showSubtitle ? <Skeleton width="46%" height={11} radius={6} /> : null}
          </View>
        </>
      )}
    />
  );
}

const styles = StyleSheet.create({
  lines: { flex: 1, gap: 7 },
});
