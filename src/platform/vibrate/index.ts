// The host's "korvanel/vibrate" channel and the strong haptic tap that replaces it where the host
// cannot buzz. `error` rejects with `ChannelUnavailableError` when there is nothing to play it
// with, so the caller can fall back; `heavyImpact` never fails (it does nothing where there is no
// vibration at all).

export interface Vibration {
  error(): Promise<void>;
  heavyImpact(): Promise<void>;
}

export class ChannelUnavailableError extends Error {
  constructor(readonly channel: string) {
    super(`Canal indisponible : ${channel}`);
    this.name = 'ChannelUnavailableError';
  }
}
