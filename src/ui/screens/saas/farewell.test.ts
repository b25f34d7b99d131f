/*
 * Checks that leading spaces don't hide the first word and that a blank name leaves out the comma
 * too.
 */
import { describe, expect, it } from 'vitest';

import { farewellGreeting } from './farewell';

describe('the farewell', () => {
  it.each([
    ['Awa Koné', 'À bientôt, Awa !'],
    ['   Koffi Yao', 'À bientôt, Koffi !'],
    ['Aminata', 'À bientôt, Aminata !'],
    ['   ', 'À bientôt !'],
    ['', 'À bientôt !'],
  ])('greets %j as %s', (name, greeting) => {
    expect(farewellGreeting(name)).toBe(greeting);
  });
});
