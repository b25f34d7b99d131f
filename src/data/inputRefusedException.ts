/**
 * An expense or a table refused before anything was written, because a value cannot be kept (a
 * number that is not whole or lies beyond what the backend stores, a category or method that does
 * not exist). The message is French and meant for the screen as it is.
 */
export class InputRefusedException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InputRefusedException';
  }
}
