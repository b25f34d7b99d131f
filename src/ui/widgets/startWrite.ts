// A write started without waiting for it, as the small dialogs and switches of the back office do:
// the view closes or moves on at once and the live lists show the result. Several may run side by
// side (two switches flipped in a row). Its failure still shows, so nobody believes a change was
// recorded when it was not: the known failure's French text, else the failed-write message.
import { showWriteFailure } from './useWrite';

/** Starts `write`; `onDone` runs only once it has succeeded (a message that it went through). */
export function startWrite(write: () => Promise<unknown>, onDone?: () => void): void {
  write().then(() => onDone?.(), showWriteFailure);
}
