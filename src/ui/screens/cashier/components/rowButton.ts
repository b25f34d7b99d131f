/** A full-width tappable row: its content side by side, centred, text to the left. */
export const ROW_BUTTON_SX = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  textAlign: 'left',
} as const;
