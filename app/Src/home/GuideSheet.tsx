/*
 * Draws a bottom sheet that leads through three pages, the last of which starts the Instagram
 * story share. The page number is the only state kept here: it picks the instruction, picture and
 * label from a fixed table, and decides which buttons appear. Whether the sheet is open belongs to
 * the caller, which passes `visible` and is asked through `onClose` to change it.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { BottomSheet } from '../../Utils/BottomSheet';
import { ImagePillButton } from '../../Utils/All_Widgets';
import { FontAwesome } from '../../Utils/Icon';
import { Text } from '../../Utils/Text';
import { shareGuideStory } from './guideStoryShare';
import { useBackClosesDialog } from '../platform/browserHistory';
import { colors, fontSize, spacing, touchTarget } from '../../theme';

/**
 * A closed union and not `number`: the table below must then have an entry for each page, and
 * `setPage` refuses any other value.
 */
type GuidePage = 0 | 1 | 2;

// The sheet spans the screen, so a share of its width is a share of the screen's.
const MAIN_WIDTH = '80%';

type InstructionImage = { source: ImageSourcePropType; width: number; height: number };

/**
 * A page should set either `buttonImage` or `plainInstruction`. With both, the picture wins and
 * the plain text is ignored; with neither, the instruction line is empty.
 */
type PageContent = {
  /** The button picture between "Tap the   " and "   button"; absent where the line is plain text. */
  buttonImage?: InstructionImage;
  plainInstruction?: string;
  picture: ImageSourcePropType;
  /**
   * Read out by screen readers in place of the picture. The tests also tell the pages apart by
   * these labels, so each must stay unique.
   */
  pictureLabel: string;
};

/**
 * Each `require` spells out its path because the bundler resolves assets at build time and cannot
 * follow a computed name.
 */
const PAGES: Record<GuidePage, PageContent> = {
  0: {
    buttonImage: { source: require('../../assets/sticker.png'), width: 30, height: 30 },
    picture: require('../../assets/0.jpg'),
    pictureLabel: 'Instagram story composer with the sticker button marked',
  },
  1: {
    buttonImage: { source: require('../../assets/link.png'), width: 60, height: 30 },
    picture: require('../../assets/1.jpg'),
    pictureLabel: 'Instagram sticker tray with the link sticker marked',
  },
  2: {
    plainInstruction: 'Paste your link',
    picture: require('../../assets/2.jpg'),
    pictureLabel: 'Link sticker with the copied link pasted in',
  },
};

function InstructionLine({ page }: { page: PageContent }) {
  if (page.buttonImage === undefined) {
    return (
      <View style={styles.instructionRow}>
        <Text style={styles.instruction}>{page.plainInstruction}</Text>
      </View>
    );
  }
  // The early return above has ruled out `undefined`, so the picture can be taken apart here
  // without a further check.
  const { source, width, height } = page.buttonImage;
  // The runs of three spaces inside the two texts are the gap around the picture; the row style
  // sets none.
  return (
    <View style={styles.instructionRow}>
      <Text style={styles.instruction}>{'Tap the   '}</Text>
      <Image source={source} style={{ width, height }} resizeMode="contain" />
      <Text style={styles.instruction}>{'   button'}</Text>
    </View>
  );
}

/** Mounted afresh for each opening, so every opening starts at page 0. */
function GuidePages() {
  // Next goes 0 to 1 and 1 to 2, Go Back 2 to 1 and 1 to 0. Page 2 has no Next and page 0 no Go
  // Back, so neither end can be overrun. The targets are written as literals because `page + 1` is
  // a plain number, which the state's type refuses.
  const [page, setPage] = useState<GuidePage>(0);
  const content = PAGES[page];

  return (
    <View style={styles.content}>
      <Text style={styles.title}>How to add the link to your story</Text>
      <InstructionLine page={content} />
      <View style={styles.pictureBox}>
        <Image
          source={content.picture}
          style={styles.picture}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel={content.pictureLabel}
        />
      </View>
      {page === 2 ? (
        <ImagePillButton
          label="Share Link"
          width={MAIN_WIDTH}
          onPress={() => {
            // Not awaited: the sheet stays on this page meanwhile, and `shareGuideStory` reports
            // failed writes and a failed share itself.
            void shareGuideStory();
          }}
          icon={<FontAwesome name="instagram" size={20} color={colors.white} />}
        />
      ) : (
        <ImagePillButton label="Next" width={MAIN_WIDTH} onPress={() => setPage(page === 0 ? 1 : 2)} />
      )}
      {page > 0 && (
        <Pressable
          style={styles.goBack}
          onPress={() => setPage(page === 2 ? 1 : 0)}
          accessibilityRole="button"
          accessibilityLabel="Go Back"
        >
          <Text style={styles.goBackLabel}>Go Back</Text>
        </Pressable>
      )}
    </View>
  );
}

/** The home screen's "Step 2": three pages on adding the link to a story, the last one posting it. */
export function GuideSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  // Called on every render, open or closed, as hooks must be; `visible` is therefore an argument
  // and not a condition around the call.
  useBackClosesDialog(visible, onClose);
  return (
    <BottomSheet visible={visible} onClose={onClose} label="How to add the link to your story" closeLabel="Close guide">
      {visible && <GuidePages />}
    </BottomSheet>
  );
}

/**
 * `content` has no side padding, so the 80% is taken of its full width: on a sheet 400 wide the
 * picture box is 320 wide and, at 4 to 3, 240 high.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingTop: 30, paddingBottom: spacing.xl },
  title: { fontSize: fontSize.subtitle, fontWeight: 'bold', textAlign: 'center', paddingHorizontal: spacing.l },
  instructionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: spacing.l },
  instruction: { fontSize: fontSize.title, fontWeight: 'bold', textAlign: 'center' },
  pictureBox: { width: MAIN_WIDTH, aspectRatio: 4 / 3, marginVertical: spacing.l },
  // Sized by its box: react-native-web would otherwise give it the picture's pixel height.
  picture: { width: '100%', height: '100%' },
  goBack: { marginTop: spacing.s, minHeight: touchTarget, justifyContent: 'center', paddingHorizontal: spacing.xl },
  goBackLabel: { fontSize: fontSize.label, color: colors.grey },
});
