import { cutToLength } from './lengthLimits';

// The local copy of a staff member's name is only shown and stamped into the rows they write, while
// the backend keeps the full name. It must always pass the local row check (1 to 60 UTF-16 code
// units): one name the check refused would fail the whole staff sync, and with it every refresh and
// every login on every device of the workspace.

export const LOCAL_STAFF_NAME_MAX = 60;

/** The name cut to 60 code units without splitting a surrogate pair; a blank name becomes "?". */
export function localStaffName(name: string): string {
  const cut = cutToLength(name, LOCAL_STAFF_NAME_MAX);
  return cut.trim() === '' ? '?' : cut;
}
