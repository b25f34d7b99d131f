// The palette every screen shares. Colours that carry a meaning (good, attention, error, money in)
// are the same everywhere, so screens take them from here rather than writing their own.

export const AppColors = Object.freeze({
  /** Good: paid, in stock, free, cash, a positive result; also app bars and the main buttons. */
  brandGreen: '#0E6B4E',
  white: '#FFFFFF',
  paleGreen: '#E6F6EF',
  deepGreen: '#0A4F3A',
  /** Buttons that take money in, the direct sale, mobile money. */
  orange: '#F28C1E',
  paleOrange: '#FDEBD6',
  /** Attention: occupied, low stock, open sales, stale sync. */
  amberBrown: '#9A4A00',
  ink: '#1D1B18',
  bodyText: '#3A3632',
  muted: '#5B5650',
  sand: '#E8DCCB',
  /** Errors, credits, out of stock, deductions and removals. */
  red: '#B42318',
  paleRed: '#FDECEA',
  /** The page background. */
  cream: '#FFF6EA',
});
