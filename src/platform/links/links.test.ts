/*
 * Checks, scheme by scheme, which addresses isOpenableLink accepts. Text without a scheme makes
 * the URL constructor throw, which the function answers as false.
 */
import { describe, expect, it } from 'vitest';

import { isOpenableLink } from './index';

describe('openable links', () => {
  it.each([
    ['https://wa.me/2250708091011?text=Bonjour', true],
    ['sms:+2250708091011?body=Bonjour%20!', true],
    ['http://example.org/maj', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['pas une adresse', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(isOpenableLink(url)).toBe(expected);
  });
});
