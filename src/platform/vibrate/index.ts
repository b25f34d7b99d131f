// The host's "korvanel/vibrate" channel, the strong haptic tap that replaces it where the host
// cannot buzz, and the light click of a key taken. `error` rejects with `ChannelUnavailableError`
// when there is nothing to play it with, so the caller can fall back; `heavyImpact` and
// `selectionClick` never fail (they do nothing where there is no vibration at all).

export interface Vibration {
  error(): Promise<void>;
  heavyImpact(): Promise<void>;
  /** The light click of a key taken (the PIN pad's digits); silent where there is no vibration. */
  selectionClick(): Promise<void>;
}

export class ChannelUnavailableError extends Error {
  constructor(readonly channel: string) {
    super(`Canal indisponible : ${channel}`);
    this.name = 'ChannelUnavailableError';
  }
}
