// A write started without waiting for it, as the small dialogs and switches of the back office do:
// the view closes or moves on at once and the live lists show the result. Several may run side by
// side (two switches flipped in a row). Its failure still shows, so nobody believes a change was
// recorded when it was not: the known failure's French text, else the failed-write message.
import { showMessageBar } from '../messageBar';
import { knownFailureText } from './knownFailure';
import { WRITE_FAILED_MESSAGE } from './useWrite';

/** Says that a write failed: the known failure's French text, else the failed-write message. */
export function showWriteFailure(failure: unknown): void {
  const known = knownFailureText(failure);
  if (known === null) console.error(failure);
  showMessageBar({ text: known ?? WRITE_FAILED_MESSAGE });
}

/** Starts `write`; `onDone` runs only once it has succeeded (a message that it went through). */
export function startWrite(write: () => Promise<unknown>, onDone?: () => void): void {
  write().then(() => onDone?.(), showWriteFailure);
}
