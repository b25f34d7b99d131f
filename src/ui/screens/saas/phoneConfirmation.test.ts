/*
 * Runs confirmPhoneThen against scripted fakes, with no real SMS or backend. Each test queues the
 * codes the user enters and the results of the final call, then checks how the loop ended and what
 * it passed on.
 */
import { describe, expect, it, vi } from 'vitest';

import { ApiException } from '../../../services/apiException';
import { confirmPhoneThen } from './phoneConfirmation';

/**
 * Both arrays are consumed from the front, one entry per call. A null masked number stands for a
 * backend that needs no code.
 */
function loop(masked: string | null, answers: (string | undefined)[], finalOutcomes: (Error | null)[]) {
  const askCode = vi.fn(async () => answers.shift());
  const startOtp = vi.fn(async () => masked);
  const finalCall = vi.fn(async (_otp: string | null) => {
    // A null entry, or an exhausted list, makes the final call succeed; an Error is thrown.
    const outcome = finalOutcomes.shift() ?? null;
    if (outcome) throw outcome;
  });
  const run = () => confirmPhoneThen('07 08 09 10 11', finalCall, { startOtp, askCode, isShown: () => true });
  return { run, askCode, startOtp, finalCall };
}

const wrongCode = () => new ApiException('Code incorrect.', 'wrong_otp');

describe('the phone confirmation loop', () => {
  it('asks again after a wrong code, with the error line and without a new SMS', async () => {
    const { run, askCode, startOtp, finalCall } = loop(
      '07 •• •• •• 11',
      ['111111', '222222'],
      [wrongCode(), null],
    );
    await expect(run()).resolves.toBe('done');
    expect(startOtp).toHaveBeenCalledTimes(1);
    expect(askCode.mock.calls).toEqual([
      ['07 •• •• •• 11', null],
      ['07 •• •• •• 11', 'Code incorrect, vérifie le SMS.'],
    ]);
    expect(finalCall.mock.calls).toEqual([['111111'], ['222222']]);
  });

  it('ends quietly on "Annuler", also after a wrong code', async () => {
    // The undefined answer is the cancel. It follows one wrong code, so the final call has run
    // once and must not run again.
    const { run, finalCall } = loop('07 •• 11', ['111111', undefined], [wrongCode()]);
    await expect(run()).resolves.toBe('cancelled');
    expect(finalCall).toHaveBeenCalledTimes(1);
  });

  it('makes the final call without a code when the backend needs none', async () => {
    const { run, askCode, finalCall } = loop(null, [], [null]);
    await expect(run()).resolves.toBe('done');
    expect(askCode).not.toHaveBeenCalled();
    expect(finalCall).toHaveBeenCalledWith(null);
  });

  it('passes any other failure to the caller', async () => {
    const expired = new ApiException('Code expiré.', 'otp_expired');
    // Only one answer is queued, and askCode must stay at one call: an expired code ends the loop
    // instead of prompting again.
    const { run, askCode } = loop('07 •• 11', ['111111'], [expired]);
    await expect(run()).rejects.toBe(expired);
    expect(askCode).toHaveBeenCalledTimes(1);
    // Without a code asked, even "wrong_otp" is not the loop's to handle.
    await expect(loop(null, [], [wrongCode()]).run()).rejects.toMatchObject({ code: 'wrong_otp' });
  });
});
