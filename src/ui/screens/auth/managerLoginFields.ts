// The manager login's own field rule; the identifier follows the login rules of utils/.

export const PIN_LENGTH = 4;

export function pinError(pin: string): string | null {
  return pin.length === PIN_LENGTH ? null : '4 chiffres requis';
}
