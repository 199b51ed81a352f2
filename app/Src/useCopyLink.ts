import { useCallback, useEffect, useRef, useState } from 'react';

export type CopyLinkInputs = {
  /** The personal link, or null when the answer brings none. */
  generateLink: () => Promise<string | null>;
  /** Resolves false when the clipboard refused the text. */
  writeClipboard: (text: string) => Promise<boolean>;
  /** Tells the user that the copy failed outright. */
  reportFailure: () => void;
};

/**
 * "Copy Link": a busy flag that ignores taps while set, the link asked for
 * anew each time and put on the clipboard, then the confirmation. An answer
 * without a link just ends the busy state; a request or clipboard that
 * fails outright ends it too and reports the failure, so the button never
 * stays stuck.
 */
export function useCopyLink({ generateLink, writeClipboard, reportFailure }: CopyLinkInputs) {
  const [busy, setBusy] = useState(false);
  const [confirmationVisible, setConfirmationVisible] = useState(false);
  // The state update lands after the tap handler returns; the ref turns a
  // second tap away at once.
  const busyNow = useRef(false);
  const mounted = useRef(true);
  const inputs = useRef({ generateLink, writeClipboard, reportFailure });
  inputs.current = { generateLink, writeClipboard, reportFailure };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const copyLink = useCallback(async (): Promise<void> => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    const { generateLink: requestLink, writeClipboard: copy, reportFailure: report } = inputs.current;
    try {
      const link = await requestLink();
      if (link !== null) {
        if (!(await copy(link))) throw new Error('The clipboard refused the link');
        if (mounted.current) setConfirmationVisible(true);
      }
    } catch {
      if (mounted.current) report();
    } finally {
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  const closeConfirmation = useCallback(() => setConfirmationVisible(false), []);

  return { busy, confirmationVisible, copyLink, closeConfirmation };
}
