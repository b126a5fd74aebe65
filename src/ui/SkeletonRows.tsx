import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ListSeparator } from './ListSeparator';

type Props = {
  rows: number;
  /** Left inset of the separators, which stand between rows only. */
  inset: number;
  /** Space between the leading shape and the lines, so the text meets the separator inset. */
  gap: number;
  renderRow: (index: number) => ReactNode;
};

/** The frame every list skeleton shares: one announced progress bar of rows and separators. */
export function SkeletonRows({ rows, inset, gap, renderRow }: Props) {
  return (
    <View accessible accessibilityLabel="Loading" accessibilityRole="progressbar">
      {Array.from({ length: rows }, (_, i) => (
        <Fragment key={i}>
          {i > 0 ? <ListSeparator inset={inset} /> : null}
          <View style={[styles.row, { gap }]}>{renderRow(i)}</View>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
});
