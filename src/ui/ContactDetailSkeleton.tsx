/*
 * Draws placeholders for a contact's details: a round picture over two centred lines, a card of
 * three rows, and a pair of tiles. It takes no props and holds no state, so the layout is the same
 * each time. Blocks such as icons have fixed sizes, while the text lines take a percentage of the
 * space around them and follow the screen's width.
 */
import { StyleSheet, View } from 'react-native';

import { Card } from './Card';
import { ListSeparator } from './ListSeparator';
import { Skeleton } from './Skeleton';

/**
 * The outer view is `accessible`, so a screen reader meets one progress bar labelled "Loading"
 * instead of stopping at the separate shapes.
 */
export function ContactDetailSkeleton() {
  return (
    <View
      accessible
      accessibilityLabel="Loading"
      accessibilityRole="progressbar"
      style={styles.page}
    >
      <View style={styles.head}>
        <Skeleton width={88} height={88} radius={44} />
        <Skeleton width="52%" height={22} radius={10} style={styles.name} />
        <Skeleton width="44%" height={14} style={styles.subtitle} />
      </View>

      <Card style={styles.card}>
        <View style={styles.row}>
          <Skeleton width={16} height={16} radius={8} />
          <View style={styles.lines}>
            <Skeleton width="18%" height={11} />
            <Skeleton width="62%" height={17} />
          </View>
          <Skeleton width={36} height={36} radius={18} />
          <Skeleton width={36} height={36} radius={18} />
        </View>
        <ListSeparator inset={16} />
        <View style={styles.row}>
          <Skeleton width={16} height={16} radius={8} />
          <View style={styles.lines}>
            <Skeleton width="16%" height={11} />
            <Skeleton width="70%" height={17} />
          </View>
        </View>
        <ListSeparator inset={16} />
        <View style={styles.row}>
          <Skeleton width={16} height={16} radius={8} />
          <View style={styles.lines}>
            <Skeleton width="54%" height={17} />
            <Skeleton width="78%" height={14} />
          </View>
          <Skeleton width={18} height={18} radius={9} />
        </View>
      </Card>

      <View style={styles.tiles}>
        <Skeleton height={84} radius={12} style={styles.tile} />
        <Skeleton height={84} radius={12} style={styles.tile} />
      </View>
    </View>
  );
}

/**
 * Text in a row starts 44 from the card's edge: 16 of padding, the icon's 16 and a gap of 12.
 * `lines` takes what the fixed blocks leave, so the same percentage gives a shorter line in the
 * first row, which also holds two circles of 36.
 */
const styles = StyleSheet.create({
  page: { padding: 16 },
  head: { alignItems: 'center' },
  name: { marginTop: 12 },
  subtitle: { marginTop: 8 },
  card: { marginTop: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  lines: { flex: 1, gap: 7 },
  tiles: { flexDirection: 'row', gap: 12, marginTop: 16 },
  // Equal halves: the default full width would make the pair overflow.
  tile: { flex: 1, width: undefined },
});
