import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DialogWindow } from '../../Utils/DialogWindow';
import { DotRing } from '../../Utils/Spinners/DotRing';
import { colors, fontSize, quicksandFamily, spacing } from '../../theme';

/** One opened loading dialog; it stays closed once closed. */
export class LoadingDialog {
  private _open = true;

  get isOpen(): boolean {
    return this._open;
  }

  close(): void {
    if (!this._open) return;
    this._open = false;
    dialogStore.changed();
  }
}

/** The dialogs still open, oldest first; `AdsHost` draws while any is. Methods are handed around unbound. */
const dialogStore = {
  open: [] as LoadingDialog[],
  listeners: new Set<() => void>(),
  add(dialog: LoadingDialog): void {
    dialogStore.open.push(dialog);
    dialogStore.changed();
  },
  changed(): void {
    dialogStore.open = dialogStore.open.filter((dialog) => dialog.isOpen);
    dialogStore.listeners.forEach((listener) => listener());
  },
  subscribe(listener: () => void): () => void {
    dialogStore.listeners.add(listener);
    return () => dialogStore.listeners.delete(listener);
  },
  anyOpen(): boolean {
    return dialogStore.open.length > 0;
  },
  /** The back button closes the dialog on top, like any dialog. */
  closeTopmost(): void {
    dialogStore.open.at(-1)?.close();
  },
};

export class AdsLoader {
  /** The one dialog this loader opened last. */
  static _dialogLoader?: LoadingDialog;

  /**
   * Opens the dialog unless it is open already: a second dialog would be one
   * that `close` cannot reach, left over the screen the sequence opens.
   */
  show(): void {
    if (AdsLoader._dialogLoader?.isOpen) return;
    const dialog = new LoadingDialog();
    AdsLoader._dialogLoader = dialog;
    dialogStore.add(dialog);
  }

  /** Does nothing when the latest dialog is closed already, or none was ever opened. */
  close(): void {
    AdsLoader._dialogLoader?.close();
  }
}

/** Draws the loading dialog; mounted once beside the navigator. */
export function AdsHost(): React.ReactElement | null {
  const visible = useSyncExternalStore(dialogStore.subscribe, dialogStore.anyOpen);
  return (
    <DialogWindow visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={() => dialogStore.closeTopmost()}>
      <View style={styles.layer}>
        <View style={styles.card} accessible accessibilityRole="progressbar" accessibilityLabel="Please Wait...">
          <DotRing size={24} color={colors.black} />
          <Text style={styles.text}>Please Wait...</Text>
        </View>
      </View>
    </DialogWindow>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.loaderScrim,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.l,
    borderRadius: 12,
    backgroundColor: colors.white,
    elevation: 3,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  text: {
    marginLeft: 14,
    color: colors.black,
    fontSize: fontSize.label,
    fontWeight: '700',
    fontFamily: quicksandFamily('700'),
  },
});
