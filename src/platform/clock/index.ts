// The host's "korvanel/clock" channel: the milliseconds since the device booted, which the user
// cannot set back. Null when the host has no handler or answers with a platform error; any other
// failure rejects.

export interface ClockChannel {
  elapsedRealtime(): Promise<number | null>;
}
