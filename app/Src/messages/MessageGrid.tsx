import { Asset } from 'expo-asset';
import { useCallback } from 'react';
import { FlatList, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Loading } from '../../Utils/All_Widgets';
import { Text } from '../../Utils/Text';
import { isHidden, isUnread, veilText, type Message, type MessageAreaState } from '../api/useMessageList';
import { colors, fontSize, spacing } from '../../theme';

const unreadPicture = require('../../assets/colorimage.png') as number;
const readPicture = require('../../assets/greyimage.png') as number;
const noMessagePicture = require('../../assets/nomessage.png') as number;

const COLUMNS = 3;
const CELL_ASPECT_RATIO = 1.3;
const ROW_GAP = 25;
/** Screens of rows kept drawn around the visible ones; the list's default of 21 draws hundreds of cells for a long inbox. */
const WINDOW_SIZE = 5;

type OpenMessage = (message: Message) => void;

/** Drawn at scale 2.0, i.e. half its pixel size, as a density-2 picture would be. */
function NoMessages() {
  const { width, height } = Asset.fromModule(noMessagePicture);
  return (
    <View style={styles.centred}>
      <Image source={noMessagePicture} style={{ width: (width ?? 0) / 2, height: (height ?? 0) / 2 }} accessibilityIgnoresInvertColors />
      <Text style={styles.noMessageText}>No Message Found !!!</Text>
    </View>
  );
}

type CellProps = { message: Message; index: number; onOpen: OpenMessage; width: number; height: number };

function MessageCell({ message, index, onOpen, width, height }: CellProps) {
  const unread = isUnread(message);
  const hidden = isHidden(message);
  const name = `Message ${index + 1}, ${unread ? 'unread' : 'read'}`;
  return (
    <Pressable
      style={{ width, height }}
      onPress={() => onOpen(message)}
      accessibilityRole="button"
      accessibilityLabel={hidden ? `${name}. ${veilText}` : name}
    >
      <Image
        source={unread ? unreadPicture : readPicture}
        resizeMode="contain"
        style={hidden ? styles.veiledPicture : styles.cellPicture}
      />
      {hidden && (
        <View style={styles.veil}>
          <Text style={styles.veilText}>{veilText}</Text>
        </View>
      )}
    </Pressable>
  );
}

const RowGap = () => <View style={styles.rowGap} />;

const keyOfCell = (_message: Message, index: number) => String(index);

/**
 * One picture per message, three to a row. Every row has the same height, so
 * the list is told each row's place up front: it measures nothing and draws
 * only the rows on and near the screen, however long the inbox is.
 */
function MessageGrid({ messages, onOpen }: { messages: readonly Message[]; onOpen: OpenMessage }) {
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  const cellWidth = screenWidth / COLUMNS;
  const cellHeight = cellWidth / CELL_ASPECT_RATIO;
  const rowPitch = cellHeight + ROW_GAP;
  const rowLayout = useCallback(
    (_rows: unknown, row: number) => ({ length: cellHeight, offset: rowPitch * row, index: row }),
    [cellHeight, rowPitch],
  );
  return (
    <FlatList
      data={messages}
      numColumns={COLUMNS}
      keyExtractor={keyOfCell}
      renderItem={({ item, index }) => <MessageCell message={item} index={index} onOpen={onOpen} width={cellWidth} height={cellHeight} />}
      getItemLayout={rowLayout}
      initialNumToRender={Math.ceil(screenHeight / rowPitch)}
      windowSize={WINDOW_SIZE}
      ItemSeparatorComponent={RowGap}
      accessibilityLabel="Messages"
    />
  );
}

/** The inbox's message area: loading, nothing to show, or one picture per message, coloured while unread. */
export function MessageArea({ area, onOpen }: { area: MessageAreaState; onOpen: OpenMessage }) {
  if (area.kind === 'loading') return <Loading />;
  if (area.kind === 'noMessages') return <NoMessages />;
  return <MessageGrid messages={area.messages} onOpen={onOpen} />;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noMessageText: { fontSize: fontSize.title, fontWeight: 'bold' },
  cellPicture: { width: '100%', height: '100%' },
  // A veiled cell stacks a smaller envelope above its notice, so the notice never covers the picture.
  veiledPicture: { width: '100%', flex: 1 },
  veil: {
    marginHorizontal: spacing.xxs,
    marginTop: spacing.xxs,
    borderRadius: spacing.s,
    paddingHorizontal: spacing.xxs,
    paddingVertical: spacing.xxs,
    backgroundColor: colors.notice,
  },
  veilText: { color: colors.white, fontSize: fontSize.caption, fontWeight: 'bold', textAlign: 'center' },
  rowGap: { height: ROW_GAP },
});
