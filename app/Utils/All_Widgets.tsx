import type { ReactNode, RefObject } from 'react';
import { Linking, Pressable, StyleSheet, View, type DimensionValue } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { BrandBackground } from './BrandBackground';
import { DialogBackdrop } from './DialogBackdrop';
import { DialogWindow } from './DialogWindow';
import { DoubleRing } from './Spinners/DoubleRing';
import { Text } from './Text';
import { colors, fontSize, noticeToastBottomOffset, pillRadius, spacing, timing, touchTarget } from '../theme';

const FAILURE_TOAST = 'failure';
const NOTICE_TOAST = 'notice';

/** Opens `url` outside the app; rejects with "Could not launch <url>" when nothing can open it. */
export async function launchURL(url: string): Promise<boolean> {
  if (!(await Linking.canOpenURL(url))) {
    throw new Error('Could not launch ' + url);
  }
  await Linking.openURL(url);
  return true;
}

export function showMsg(): void {
  Toast.show({
    type: FAILURE_TOAST,
    text1: 'Something Went Wrong ! Please try again',
    position: 'bottom',
    visibilityTime: timing.toastShortMs,
  });
}

/** Tells the user, for a few seconds, what an action did where nothing else on screen shows it. */
export function showNotice(text: string): void {
  Toast.show({
    type: NOTICE_TOAST,
    text1: text,
    position: 'bottom',
    bottomOffset: noticeToastBottomOffset,
    visibilityTime: timing.noticeMs,
  });
}

function ToastBox({ text1, tone }: { text1?: string; tone: 'failure' | 'notice' }) {
  return (
    <View
      style={[styles.toast, tone === 'notice' && styles.noticeToast]}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.toastText}>{text1}</Text>
    </View>
  );
}

const toastConfig: ToastConfig = {
  [FAILURE_TOAST]: ({ text1 }) => <ToastBox text1={text1} tone="failure" />,
  [NOTICE_TOAST]: ({ text1 }) => <ToastBox text1={text1} tone="notice" />,
};

/**
 * Where toasts show: once at the app root, and again inside every modal, which
 * is drawn above the root (its own window on Android, a later layer on the
 * web). The library shows each toast in the layer mounted last.
 */
export function ToastLayer() {
  return <Toast config={toastConfig} />;
}

/** The loading spinner, centred in whatever space it is given. */
export function Loading() {
  return (
    <View style={styles.loading}>
      <DoubleRing size={80} color={colors.brandDeep} />
    </View>
  );
}

/** Wraps the content a `BlurredDialog` should blur. */
export { BlurTarget } from './DialogBackdrop';

type BlurredDialogProps = {
  visible: boolean;
  /** The dialog's accessible name, read out when it opens. */
  label: string;
  blurTarget: RefObject<View | null>;
  /** Hardware back while the dialog shows: closes only the dialog. */
  onRequestClose: () => void;
  children: ReactNode;
};

/** A transparent modal that blurs its screen's content and centres `children` over it. */
export function BlurredDialog({ visible, label, blurTarget, onRequestClose, children }: BlurredDialogProps) {
  return (
    <DialogWindow
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onRequestClose}
      accessibilityLabel={label}
    >
      <DialogBackdrop blurTarget={blurTarget}>{children}</DialogBackdrop>
      <ToastLayer />
    </DialogWindow>
  );
}

type ImagePillButtonProps = {
  label: string;
  onPress: () => void;
  width: DimensionValue;
  icon?: ReactNode;
  accessibilityLabel?: string;
};

/** A fully rounded pill filled with the brand picture, holding a white bold label. */
export function ImagePillButton({ label, onPress, width, icon, accessibilityLabel }: ImagePillButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      style={[styles.pill, { width }]}
    >
      <BrandBackground style={styles.pillFill}>
        <Text style={styles.pillLabel}>{label}</Text>
        {icon}
      </BrandBackground>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  toast: {
    backgroundColor: colors.failure,
    borderRadius: 24,
    paddingHorizontal: 18,
    paddingVertical: spacing.m,
    marginHorizontal: spacing.xxl,
    maxWidth: 420,
  },
  noticeToast: { backgroundColor: colors.notice },
  toastText: { color: colors.white, fontSize: fontSize.body, textAlign: 'center' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pill: { minHeight: touchTarget, borderRadius: pillRadius, overflow: 'hidden' },
  pillFill: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 14, gap: spacing.s },
  pillLabel: { color: colors.white, fontSize: fontSize.label, fontWeight: 'bold', textAlign: 'center' },
});
