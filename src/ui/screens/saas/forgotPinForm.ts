// The forgotten-PIN form's rules: the two stages' texts, the checks of the code and the new PIN,
// and the resend button's label during its countdown.
import type { PinResetInfo } from '../../../services/saasRecords';

export const SMS_CODE_LENGTH = 6;
export const PIN_LENGTH = 4;
/** How long a new code must be waited for; the backend refuses one asked for sooner. */
export const RESEND_SECONDS = 60;

export const IDENTIFIER_MISSING_MESSAGE = 'Entre ton identifiant.';
export const PIN_SAVED_MESSAGE = 'Nouveau code PIN enregistré';

export function smsCodeError(code: string): string | null {
  return code.length === SMS_CODE_LENGTH ? null : '6 chiffres requis';
}

export function newPinError(pin: string): string | null {
  return pin.length === PIN_LENGTH ? null : '4 chiffres requis';
}

export function pinConfirmError(confirmation: string, pin: string): string | null {
  return confirmation === pin ? null : 'Les deux codes PIN sont différents';
}

/** The explanation above the fields: where the code goes, then where it went and for whom. */
export function explanation(info: PinResetInfo | null): readonly string[] {
  if (info === null) return ['On va envoyer un code par SMS au numéro de secours du maquis.'];
  return [
    `Code envoyé par SMS au ${info.maskedPhone}. Il est valable ${String(info.validMinutes)} minutes.`,
    `Choisis ensuite ton nouveau code PIN (${info.managerName}).`,
  ];
}

export function resendLabel(secondsLeft: number): string {
  return secondsLeft > 0 ? `Renvoyer le code (${String(secondsLeft)}s)` : 'Renvoyer le code';
}
