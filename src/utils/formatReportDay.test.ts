/*
 * Checks the French long date and its capital first letter; the dates are local with months
 * counted from 0, so 2 is March.
 */
import { describe, expect, it } from 'vitest';

import { formatReportDay } from './formatReportDay';

describe('formatReportDay', () => {
  it.each([
    [new Date(2025, 2, 3, 23, 59), 'Lundi 3 mars 2025'],
    [new Date(2026, 0, 1), 'Jeudi 1 janvier 2026'],
    [new Date(2025, 7, 15), 'Vendredi 15 août 2025'],
    [new Date(2024, 11, 29), 'Dimanche 29 décembre 2024'],
  ])('%s reads %s', (day, text) => {
    expect(formatReportDay(day)).toBe(text);
  });
});
