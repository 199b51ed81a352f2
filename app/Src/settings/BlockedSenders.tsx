/*
 * Draws the part of Settings that lists the senders this user has blocked and lets each block be
 * lifted. The list, the unblock action and the id of the block being lifted all come from one
 * hook, so nothing is kept in state here. A press on a row hands its block id back to the hook,
 * and the row turns busy while that id is the one reported. Dates and the count are worded by the
 * helpers in blockDates.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../Utils/Text';
import type { ReceivedBlock } from '../api/answers';
import { useBlockedSenders } from '../api/useBlockedSenders';
import { blockedCountText, blockPeriodText } from './blockDates';
import { colors, fontSize, pillRadius, spacing, touchTarget } from '../../theme';

/**
 * The busy state is passed in rather than kept here. While it holds, the button is disabled, so a
 * second press cannot send the same unblock again, and the spinner takes the label's place.
 */
function BlockRow({ block, unblocking, onUnblock }: { block: ReceivedBlock; unblocking: boolean; onUnblock: () => void }) {
  // The period is also part of the button's accessible name. Without it, a screen reader would
  // read the same "Unblock" for every row.
  const period = blockPeriodText(block.blockedAt, block.endsAt);
  return (
    <View style={styles.blockRow}>
      <Text style={styles.period}>{period}</Text>
      <Pressable
        onPress={onUnblock}
        disabled={unblocking}
        accessibilityRole="button"
        accessibilityLabel={`Unblock, ${period}`}
        accessibilityState={{ busy: unblocking, disabled: unblocking }}
        style={styles.unblock}
      >
        {unblocking ? (
          <ActivityIndicator size={18} color={colors.brand} accessibilityLabel="Unblocking sender" />
        ) : (
          <Text style={styles.unblockLabel}>Unblock</Text>
        )}
      </Pressable>
    </View>
  );
}

/** "Blocked senders": how many, each block's dates, and Unblock. */
export function BlockedSenders() {
  // blocks has three states: undefined while loading, null after a failed load, otherwise the
  // list. The loose check against null further down rules out the first two, so an empty list
  // still gets its count line, "No one is blocked".
  const { blocks, unblock, unblocking } = useBlockedSenders();
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        Blocked senders
      </Text>
      {blocks === undefined && <ActivityIndicator size={18} color={colors.brand} accessibilityLabel="Loading blocked senders" />}
      {blocks === null && <Text style={styles.note}>Blocked senders could not be loaded. Open Settings again to retry.</Text>}
      {blocks != null && (
        <>
          <Text style={styles.note}>{blockedCountText(blocks.length)}</Text>
          {blocks.map((block) => (
            <BlockRow
              key={block.blockId}
              block={block}
              unblocking={unblocking === block.blockId}
              onUnblock={() => unblock(block.blockId)}
            />
          ))}
        </>
      )}
    </View>
  );
}

/**
 * The minimum width and height keep the button at least touchTarget in both directions, even when
 * the small spinner replaces the text.
 */
const styles = StyleSheet.create({
  section: { alignSelf: 'stretch', marginTop: spacing.l, gap: spacing.xs },
  heading: { fontSize: fontSize.label, fontWeight: 'bold' },
  note: { fontSize: fontSize.body, color: colors.secondaryText },
  blockRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.m },
  period: { flexShrink: 1, fontSize: fontSize.body },
  unblock: {
    minWidth: touchTarget,
    minHeight: touchTarget,
    borderRadius: pillRadius,
    borderWidth: 2,
    borderColor: colors.brand,
    paddingHorizontal: spacing.xl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unblockLabel: { color: colors.brand, fontSize: fontSize.label, fontWeight: 'bold' },
});
