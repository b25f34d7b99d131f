// Proof that the manager holds a recovery phone, shared by the signup and the recovery-phone
// screens: the backend may send a code by SMS, the code is asked for, and the screen's own final
// call carries it. A wrong code asks again without a new SMS; any other failure leaves the loop.
import { ApiException } from '../../../services/apiException';

export const WRONG_OTP_MESSAGE = 'Code incorrect, vérifie le SMS.';

export interface PhoneConfirmationDeps {
  /** `SaasApi.phoneOtpStart`: the masked number when a code was sent, null when none is needed. */
  readonly startOtp: (phone: string) => Promise<string | null>;
  /** The code dialog: the code, or undefined when the user cancels. */
  readonly askCode: (maskedPhone: string, errorText: string | null) => Promise<string | undefined>;
  readonly isShown: () => boolean;
}

/** 'done' after the final call succeeded; 'cancelled' on "Annuler" or when the screen went away. */
export async function confirmPhoneThen(
  phone: string,
  finalCall: (otp: string | null) => Promise<void>,
  deps: PhoneConfirmationDeps,
): Promise<'done' | 'cancelled'> {
  const maskedPhone = await deps.startOtp(phone);
  let errorText: string | null = null;
  for (;;) {
    let otp: string | null = null;
    if (maskedPhone !== null) {
      if (!deps.isShown()) return 'cancelled';
      const answer = await deps.askCode(maskedPhone, errorText);
      if (answer === undefined) return 'cancelled';
      otp = answer;
    }
    try {
      await finalCall(otp);
      return 'done';
    } catch (error) {
      if (error instanceof ApiException && error.code === 'wrong_otp' && otp !== null) {
        errorText = WRONG_OTP_MESSAGE;
        continue;
      }
      throw error;
    }
  }
}
