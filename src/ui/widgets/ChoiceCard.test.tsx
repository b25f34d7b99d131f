/*
 * Renders one card selected and unselected, and reads the computed styles the browser would apply.
 * Each row gives the expected background, top border, icon colour and label weight, with colours
 * in the `rgb()` form that `getComputedStyle` returns.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ChoiceCard } from './ChoiceCard';

afterEach(cleanup);

describe('ChoiceCard', () => {
  it.each([
    [true, 'rgb(230, 246, 239)', ['2px', 'rgb(14, 107, 78)'], 'rgb(14, 107, 78)', '700'],
    [false, 'rgb(255, 255, 255)', ['1px', 'rgb(232, 220, 203)'], 'rgb(91, 86, 80)', '400'],
  ])(
    'selected %s: background, border, icon and label weight',
    (selected, background, border, iconColour, weight) => {
      const onTap = vi.fn();
      render(
        <ChoiceCard icon={<svg data-testid="icon" />} label="Espèces" selected={selected} onTap={onTap} />,
      );
      const card = screen.getByRole('radio', { name: 'Espèces' });
      const style = getComputedStyle(card);
      expect(style.backgroundColor).toBe(background);
      expect([style.borderTopWidth, style.borderTopColor]).toEqual(border);
      // The colour is set on the box around the icon, and the icon inherits it, so the parent is
      // read.
      expect(getComputedStyle(screen.getByTestId('icon').parentElement!).color).toBe(iconColour);
      expect(getComputedStyle(screen.getByText('Espèces')).fontWeight).toBe(weight);
      // The card reports a tap whether or not it is already selected.
      fireEvent.click(card);
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );
});
