import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, Pressable, StyleSheet, useWindowDimensions, type PanResponderGestureState } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, timing } from '../theme';
import { ToastLayer } from './All_Widgets';
import { DialogWindow } from './DialogWindow';
import { animateNatively } from './animationDriver';

// A drag this far down, or a flick this fast, dismisses; anything less springs back.
const CLOSE_DISTANCE = 80;
const CLOSE_VELOCITY = 0.8;

type BottomSheetProps = {
  visible: boolean;
  /** Called once the sheet has slid away after a tap outside, a drag down or back. */
  onClose: () => void;
  /** The sheet's accessible name, read out when it opens. */
  label: string;
  /** Read out for the area outside the sheet, which closes it. */
  closeLabel: string;
  children: ReactNode;
};

function isDownwardDrag(gesture: PanResponderGestureState): boolean {
  return gesture.dy > 6 && Math.abs(gesture.dy) > Math.abs(gesture.dx);
}

/**
 * A modal sheet as tall as its content, rising from the bottom edge with its
 * top corners rounded.
 */
export function BottomSheet({ visible, onClose, label, closeLabel, children }: BottomSheetProps) {
  const { height: screenHeight } = useWindowDimensions();
  // Edge to edge, the sheet's foot would otherwise sit under the navigation bar.
  const { bottom: bottomInset } = useSafeAreaInsets();
  const [shown] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  const closing = useRef(false);
  // The slide-out finishes after a render may have handed in a new onClose: call the latest one.
  const onCloseRef = useRef(onClose);
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  });

  useEffect(() => {
    if (!visible) return;
    closing.current = false;
    drag.setValue(0);
    shown.setValue(0);
    Animated.timing(shown, {
      toValue: 1,
      duration: timing.sheetOpenMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: animateNatively,
    }).start();
  }, [visible, drag, shown]);

  const dismiss = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    Animated.timing(shown, {
      toValue: 0,
      duration: timing.sheetCloseMs,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: animateNatively,
    }).start(() => onCloseRef.current());
  }, [shown]);

  const panResponder = useMemo(() => {
    const springBack = () => Animated.spring(drag, { toValue: 0, bounciness: 0, useNativeDriver: animateNatively }).start();
    // eslint-disable-next-line react-hooks/refs -- create() only stores the handlers; they run on touches, never while rendering.
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) => isDownwardDrag(gesture),
      onPanResponderMove: (_event, gesture) => drag.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy > CLOSE_DISTANCE || gesture.vy > CLOSE_VELOCITY) dismiss();
        else springBack();
      },
      onPanResponderTerminate: springBack,
    });
  }, [drag, dismiss]);

  const translateY = Animated.add(drag, shown.interpolate({ inputRange: [0, 1], outputRange: [screenHeight, 0] }));

  return (
    <DialogWindow
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={dismiss}
      accessibilityLabel={label}
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: shown }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={dismiss} accessibilityRole="button" accessibilityLabel={closeLabel} />
      </Animated.View>
      <Animated.View
        testID="bottom-sheet"
        style={[styles.sheet, { paddingBottom: bottomInset, transform: [{ translateY }] }]}
        {...panResponder.panHandlers}
      >
        {children}
      </Animated.View>
      <ToastLayer />
    </DialogWindow>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: colors.sheetScrim },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    borderTopLeftRadius: 50,
    borderTopRightRadius: 50,
    overflow: 'hidden',
  },
});
