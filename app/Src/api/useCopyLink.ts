import { useMutation } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { CopyWhenReady } from '../platform/clipboard.types';

export type CopyLinkInputs = {
  /** The personal link, or null when the answer brings none. */
  generateLink: () => Promise<string | null>;
  copyWhenReady: CopyWhenReady;
  /** Tells the user that the link could not be had at all. */
  reportFailure: () => void;
};

/** What the copy dialog tells: the link is on the clipboard, or here it is to copy by hand. */
export type CopyOutcome = { copied: true } | { copied: false; link: string };

/**
 * "Copy Link": busy (the spinner, taps ignored) while the link is asked for
 * anew and put on the clipboard, then the dialog: the confirmation once the
 * clipboard holds the link, or the link itself when the clipboard refused
 * it. An answer without a link just ends the busy state; a request that fails
 * outright ends it too and reports the failure, so the button never stays
 * stuck. Nothing is shown once the screen is gone.
 */
export function useCopyLink({ generateLink, copyWhenReady, reportFailure }: CopyLinkInputs) {
  // Set by the tap itself, so the spinner replaces the label at once; the
  // mutation's own pending state would land a moment later.
  const [busy, setBusy] = useState(false);
  // The latest outcome stays after the dialog closes, so it fades out still telling it.
  const [outcome, setOutcome] = useState<CopyOutcome | null>(null);
  const [confirmationVisible, setConfirmationVisible] = useState(false);
  // The state lands with the next render; the ref turns a second tap away at once.
  const busyNow = useRef(false);
  const inputs = useRef({ generateLink, copyWhenReady, reportFailure });
  useLayoutEffect(() => {
    inputs.current = { generateLink, copyWhenReady, reportFailure };
  });

  const { mutate } = useMutation({
    mutationFn: async ({ link, copied }: { link: Promise<string | null>; copied: Promise<boolean> }): Promise<CopyOutcome | null> => {
      try {
        const value = await link;
        if (value === null) return null;
        return (await copied) ? { copied: true } : { copied: false, link: value };
      } finally {
        busyNow.current = false;
      }
    },
  });

  const copyLink = useCallback((): void => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    // Both start here, within the tap: a browser takes the clipboard write only from the tap itself.
    const link = inputs.current.generateLink();
    const copied = inputs.current.copyWhenReady(link);
    // Callbacks given to `mutate` are dropped when the screen has gone meanwhile.
    mutate(
      { link, copied },
      {
        onSuccess: (result) => {
          if (result === null) return;
          setOutcome(result);
          setConfirmationVisible(true);
        },
        onError: () => inputs.current.reportFailure(),
        onSettled: () => setBusy(false),
      },
    );
  }, [mutate]);

  const closeConfirmation = useCallback(() => setConfirmationVisible(false), []);

  return { busy, outcome, confirmationVisible, copyLink, closeConfirmation };
}
