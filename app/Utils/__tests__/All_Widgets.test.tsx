/*
 * Checks the shared helpers and widgets through what a user or screen reader would meet: opened
 * links, toasts, the loading indicator and the blurred dialog. Linking and Toast are spied on
 * where a test needs a fixed answer, while the other toast tests render the real layer under a
 * fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { Linking, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { BlurredDialog, BlurTarget, ImagePillButton, launchURL, Loading, showMsg, showNotice, ToastLayer } from '../All_Widgets';
import { Text } from '../Text';

// Puts the spied Linking and Toast functions back, so a stub from one test does not answer in the
// next.
afterEach(() => jest.restoreAllMocks());

describe('launchURL', () => {
  it('opens an address the platform can open and answers true', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(launchURL('https://example.org/a b')).resolves.toBe(true);
    // The space has to reach openURL as it was given, not encoded.
    expect(open).toHaveBeenCalledWith('https://example.org/a b');
  });

  it('rejects with "Could not launch " + the address, opening nothing, when it cannot', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const open = jest.spyOn(Linking, 'openURL');
    // Given an Error object, toThrow compares the whole message; a plain string would only have to
    // be contained in it.
    await expect(launchURL('market://x')).rejects.toThrow(new Error('Could not launch market://x'));
    expect(open).not.toHaveBeenCalled();
  });

  // Here the platform says it can open the address and the opening then fails, so the original
  // error must come through rather than the "Could not launch" one.
  it('passes on a failure of the open request itself', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no activity'));
    await expect(launchURL('https://example.org')).rejects.toThrow('no activity');
  });
});

describe('showMsg', () => {
  it('shows the failure text inside an alert the screen reader announces', async () => {
    jest.useFakeTimers();
    try {
      render(<ToastLayer />);
      act(() => showMsg());
      await screen.findByText('Something Went Wrong ! Please try again');
      expect(screen.getByRole('alert')).toHaveTextContent('Something Went Wrong ! Please try again');
      // Runs past the toast's 2000 ms on the fake clock, so its hiding happens inside act and
      // before real timers return.
      act(() => jest.advanceTimersByTime(2500));
    } finally {
      // In finally, so that a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });

  it("shows a toast over an open dialog, in the dialog's own layer", async () => {
    jest.useFakeTimers();
    try {
      // Both layers are mounted at once; findByRole fails on more than one match, so the notice
      // must also appear in just one of them.
      render(
        <>
          <ToastLayer />
          <DialogHarness visible onClose={() => undefined} />
        </>,
      );
      act(() => showNotice('Picture saved'));
      const notice = await screen.findByRole('alert');
      expect(notice).toHaveTextContent('Picture saved');
      // The dialog's layer, not the root's, which the dialog covers.
      expect(screen.getByLabelText('Confirmation')).toContainElement(notice);
      act(() => jest.advanceTimersByTime(4500));
    } finally {
      jest.useRealTimers();
    }
  });

  it('asks for a short toast at the bottom', () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    showMsg();
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ position: 'bottom', visibilityTime: 2000 }));
  });
});

describe('Loading', () => {
  it('announces itself as one progress indicator named Loading', () => {
    render(<Loading />);
    // The count catches an inner spinner that announces itself beside its wrapper.
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
  });
});

/**
 * Wires a dialog to its blur target as a screen does: the ref is handed to BlurTarget around the
 * content, and the dialog is its sibling, not its child.
 */
function DialogHarness({ onClose, visible }: { onClose: () => void; visible: boolean }) {
  const target = useRef<View>(null);
  return (
    <>
      <BlurTarget ref={target}>
        <Text>Behind</Text>
      </BlurTarget>
      <BlurredDialog visible={visible} label="Confirmation" blurTarget={target} onRequestClose={onClose}>
        <ImagePillButton label="Done" onPress={onClose} width={200} />
      </BlurredDialog>
    </>
  );
}

describe('BlurredDialog and ImagePillButton', () => {
  it('shows its box over the content only while visible; the pill reports its press', () => {
    const onClose = jest.fn();
    const { rerender } = render(<DialogHarness visible onClose={onClose} />);
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // onClose is a bare mock that changes nothing, so the test hides the dialog itself through the
    // prop.
    rerender(<DialogHarness visible={false} onClose={onClose} />);
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    expect(screen.getByText('Behind')).toBeOnTheScreen();
  });
});
