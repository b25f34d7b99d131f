/** How long the farewell stays at least, even when the unlink is quicker. */
export const FAREWELL_MIN_MS = 1600;

/** "À bientôt, Awa !" with the first word of the name, or "À bientôt !" when it has none. */
export function farewellGreeting(userName: string): string {
  const first = userName.trim().split(' ')[0];
  return first === '' ? 'À bientôt !' : `À bientôt, ${first} !`;
}
