// The one way a screen runs a write (a sale, a payment, a login, a setting): a second press while
// it runs does nothing; a known failure shows its French text; any other failure is a fault, logged,
// and the user is told the write did not go through; once the screen has closed, nothing of the
// screen changes and nothing opens.
import { useRef, useState } from 'react';

import { errorBuzz } from '../../utils/errorBuzz';
import { showMessageBar } from '../messageBar';
import { knownFailureText } from './knownFailure';
import { useShownRef } from './useShownRef';

export const WRITE_FAILED_MESSAGE = "Échec de l'enregistrement : réessaie.";

/** Says that a write failed: the known failure's French text, else the failed-write message. */
export function showWriteFailure(failure: unknown): void {
  const known = knownFailureText(failure);
  if (known === null) console.error(failure);
  showMessageBar({ text: known ?? WRITE_FAILED_MESSAGE });
}

export interface WriteOptions {
  /**
   * Where the text of a known failure shows: in a message bar (the default), or in `error` for the
   * screen to draw as its own red line (the account screens).
   */
  readonly knownFailureIn?: 'messageBar' | 'inline';
  /** The error buzz with every failure shown. */
  readonly buzz?: boolean;
  /** A red line to show from the start, as a login screen opened after a failed login does. */
  readonly initialError?: string | null;
  /**
   * False for a screen that looks the same while its write runs (presses are still ignored): it is
   * then not drawn again when the write starts and ends, and `busy` stays false.
   */
  readonly showsBusy?: boolean;
  /**
   * True for a dialog or sheet that can be dismissed while its write runs: a failure after it has
   * closed still shows in the message bar below, so nobody believes the write went through.
   */
  readonly failureToldAfterClosing?: boolean;
}

/** What a write is given: whether its screen is still shown, to check after each wait. */
export type WriteAction = (isShown: () => boolean) => Promise<unknown>;

export interface Write {
  /** True while a write runs: the screen disables its buttons. */
  readonly busy: boolean;
  /** The known failure of the last write, when shown inline; cleared when the next write starts. */
  readonly error: string | null;
  readonly isShown: () => boolean;
  /**
   * Runs `action` unless a write of this hook is already running (then nothing happens). Resolves
   * when it has ended: true when it succeeded, false when it failed or was ignored.
   */
  readonly run: (action: WriteAction) => Promise<boolean>;
  /**
   * Shows `message` as the red line without running anything, as when the screen's own check of
   * what was typed refuses it; the next write clears it. Nothing happens while a write runs.
   */
  readonly refuse: (message: string) => void;
}

export function useWrite(options: WriteOptions = {}): Write {
  const {
    knownFailureIn = 'messageBar',
    buzz = false,
    initialError = null,
    showsBusy = true,
    failureToldAfterClosing = false,
  } = options;
  const shown = useShownRef();
  // The flag itself is read synchronously: two presses in one frame see the first write running.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(initialError);
  const isShown = () => shown.current;

  const fail = (failure: unknown) => {
    if (!shown.current && failureToldAfterClosing) return showWriteFailure(failure);
    const known = knownFailureText(failure);
    if (known === null) console.error(failure);
    if (!shown.current) return;
    if (buzz) void errorBuzz();
    if (known !== null && knownFailureIn === 'inline') setError(known);
    else showMessageBar({ text: known ?? WRITE_FAILED_MESSAGE });
  };

  const run = async (action: WriteAction): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    if (showsBusy) setBusy(true);
    if (error !== null) setError(null);
    try {
      await action(isShown);
      return true;
    } catch (failure) {
      fail(failure);
      return false;
    } finally {
      running.current = false;
      if (shown.current && showsBusy) setBusy(false);
    }
  };

  const refuse = (message: string) => {
    if (!running.current && shown.current) setError(message);
  };

  return { busy, error, isShown, run, refuse };
}
