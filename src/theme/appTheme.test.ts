/*
 * Checks the style builders on their own, then the theme built from them: the text roles and the
 * main palette colours. Expected colours are written out as literals, so a change to the palette
 * shows up here.
 */
import { describe, expect, it } from 'vitest';

import { AppTheme } from './appTheme';

describe('AppTheme', () => {
  it('builds Inter and Baloo 2 styles with their default weights, leaving the colour to the caller', () => {
    // 14 / 16 gives 0.875rem. No colour entry is expected, so the text can inherit one.
    expect(AppTheme.text(14)).toEqual({
      fontFamily: expect.stringContaining('Inter'),
      fontSize: '0.875rem',
      fontWeight: 400,
    });
    expect(AppTheme.text(12, '#5B5650', 600)).toMatchObject({ color: '#5B5650', fontWeight: 600 });
    expect(AppTheme.display('#0E6B4E', 24)).toEqual({
      fontFamily: expect.stringContaining('Baloo 2'),
      fontSize: '1.5rem',
      fontWeight: 800,
      color: '#0E6B4E',
    });
    // The line height comes before the weight in the argument list.
    expect(AppTheme.display('#1D1B18', 40, 1.1, 600)).toMatchObject({ lineHeight: 1.1, fontWeight: 600 });
  });

  it('gives the text roles their families, sizes and weights', () => {
    const t = AppTheme.light().typography;
    // Reduces a style to family, px size and weight. Baloo 2 is looked for first because its font
    // list also names Inter as a fallback.
    const role = (s: { fontFamily?: string; fontSize?: unknown; fontWeight?: unknown; color?: unknown }) => [
      s.fontFamily?.includes('Baloo 2') ? 'Baloo 2' : 'Inter',
      // Sizes are written in rem of the default 16 px.
      typeof s.fontSize === 'string' ? parseFloat(s.fontSize) * 16 : s.fontSize,
      s.fontWeight,
    ];
    expect(role(t.displaySmall)).toEqual(['Baloo 2', 40, 800]);
    expect(role(t.headlineSmall)).toEqual(['Baloo 2', 22, 800]);
    expect(role(t.titleLarge)).toEqual(['Baloo 2', 20, 600]);
    expect(role(t.titleMedium)).toEqual(['Inter', 16, 600]);
    expect(role(t.bodyMedium)).toEqual(['Inter', 14, 400]);
    expect(t.bodyMedium.color).toBe('#3A3632');
    expect(t.bodySmall.color).toBe('#5B5650');
    expect(role(t.labelSmall)).toEqual(['Inter', 12, 600]);
    // Large displays keep the Material sizes, in Inter.
    expect(role(t.displayLarge)).toEqual(['Inter', 57, 400]);
  });

  it('is a light theme on the cream page', () => {
    const { palette } = AppTheme.light();
    expect(palette.mode).toBe('light');
    expect([
      palette.primary.main,
      palette.background.default,
      palette.error.main,
      palette.tertiary.main,
    ]).toEqual(['#0E6B4E', '#FFF6EA', '#B42318', '#F28C1E']);
  });
});
