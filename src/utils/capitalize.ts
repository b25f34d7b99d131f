/** Upper-cases the first UTF-16 unit only ("mars 2025" gives "Mars 2025"); the rest is left as it is. */
export function capitalize(text: string): string {
  return text === '' ? text : text.charAt(0).toUpperCase() + text.slice(1);
}
