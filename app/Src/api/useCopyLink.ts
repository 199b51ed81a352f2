import { useMutation } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

export type CopyLinkInputs = {
  /** The personal link, or null when the answer brings none. */
  generateLink: () => Promise<string | null>;
  /** Resolves false when the clipboard refused the text. */
  writeClipboard: (text: string) => Promise<boolean>;
  /** Tells the user that the copy failed outright. */
  reportFailure: () => void;
};

/**
 * "Copy Link": busy (the spinner, taps ignored) while the link is asked for
 * anew and put on the clipboard, then the confirmation. An answer without a
 * link just ends the busy state; a request or clipboard that fails outright
 * ends it too and reports the failure, so the button never stays stuck.
 * Neither the confirmation nor the report comes once the screen is gone.
 */
export function useCopyLink({ generateLink, writeClipboard, reportFailure }: CopyLinkInputs) {
  // Set by the tap itself, so the spinner replaces the label at once; the
  // mutation's own pending state would land a moment later.
  const [busy, setBusy] = useState(false);
  const [confirmationVisible, setConfirmationVisible] = useState(false);
  // The state lands with the next render; the ref turns a second tap away at once.
  const busyNow = useRef(false);
  const inputs = useRef({ generateLink, writeClipboard, reportFailure });
  useLayoutEffect(() => {
    inputs.current = { generateLink, writeClipboard, reportFailure };
  });

  const { mutate } = useMutation({
    mutationFn: async (): Promise<boolean> => {
      try {
        const link = await inputs.current.generateLink();
        if (link === null) return false;
        if (!(await inputs.current.writeClipboard(link))) throw new Error('The clipboard refused the link');
        return true;
      } finally {
        busyNow.current = false;
      }
    },
  });

  const copyLink = useCallback((): void => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    // Callbacks given to `mutate` are dropped when the screen has gone meanwhile.
    mutate(undefined, {
      onSuccess: (copied) => {
        if (copied) setConfirmationVisible(true);
      },
      onError: () => inputs.current.reportFailure(),
      onSettled: () => setBusy(false),
    });
  }, [mutate]);

  const closeConfirmation = useCallback(() => setConfirmationVisible(false), []);

  return { busy, confirmationVisible, copyLink, closeConfirmation };
}
