/*
 * Draws the inbox's message area in the form that `area.kind` asks for, with messages laid out in
 * a `FlatList` grid whose cells report taps through `onOpen`. Nothing is stored here: whether a
 * message is unread is worked out as its cell is drawn, so changes have to arrive through `area`.
 */
import { Asset } from 'expo-asset';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { Loading } from '../Utils/All_Widgets';
import { Text } from '../Utils/Text';
import { isUnread, type Message, type MessageAreaState } from './useMessageList';
import { fontSize } from './theme';

/**
 * The bundler turns a required picture into a number, hence the casts; `Asset.fromModule` below
 * takes that number.
 */
const unreadPicture = require('../assets/colorimage.png') as number;
const readPicture = require('../assets/greyimage.png') as number;
const noMessagePicture = require('../assets/nomessage.png') as number;

/**
 * Also sets the cell width, 100 / 3 or about 33.3%, so a lone message in the last row does not
 * stretch across it.
 */
const COLUMNS = 3;
/**
 * Width over height: a cell 130 wide is 100 high.
 */
const CELL_ASPECT_RATIO = 1.3;
const ROW_GAP = 25;

type OpenMessage = (message: Message) => void;

/** Drawn at scale 2.0, i.e. half its pixel size, as a density-2 picture would be. */
function NoMessages() {
  // A picture of 300 by 200 pixels is drawn at 150 by 100; a size not known counts as 0.
  const { width, height } = Asset.fromModule(noMessagePicture);
  return (
    <View style={styles.centred}>
      <Image
        source={noMessagePicture}
        style={{ width: (width ?? 0) / 2, height: (height ?? 0) / 2 }}
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.noMessageText}>No Message Found !!!</Text>
    </View>
  );
}

function MessageCell({ message, index, onOpen }: { message: Message; index: number; onOpen: OpenMessage }) {
  const unread = isUnread(message);
  return (
    <Pressable
      style={styles.cell}
      onPress={() => onOpen(message)}
      accessibilityRole="button"
      accessibilityLabel={`Message ${index + 1}, ${unread ? 'unread' : 'read'}`}
    >
      <Image source={unread ? unreadPicture : readPicture} resizeMode="contain" style={styles.cellPicture} />
    </Pressable>
  );
}

/**
 * With several columns the separator goes between rows, not cells: seven messages make three rows
 * and two gaps.
 */
const RowGap = () => <View style={styles.rowGap} />;

/** The inbox's message area: loading, nothing to show, or one picture per message, coloured while unread. */
export function MessageArea({ area, onOpen }: { area: MessageAreaState; onOpen: OpenMessage }) {
  if (area.kind === 'loading') return <Loading />;
  if (area.kind === 'noMessages') return <NoMessages />;
  // Keys are positions, so after a removal the next message takes over the cell; cells hold no
  // state that could be left behind.
  return (
    <FlatList
      data={area.messages}
      numColumns={COLUMNS}
      keyExtractor={(_message, index) => String(index)}
      renderItem={({ item, index }) => <MessageCell message={item} index={index} onOpen={onOpen} />}
      ItemSeparatorComponent={RowGap}
      accessibilityLabel="Messages"
    />
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noMessageText: { fontSize: fontSize.title, fontWeight: 'bold' },
  cell: { width: `${100 / COLUMNS}%`, aspectRatio: CELL_ASPECT_RATIO },
  cellPicture: { width: '100%', height: '100%' },
  rowGap: { height: ROW_GAP },
});
