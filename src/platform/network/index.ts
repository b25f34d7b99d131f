// Whether the phone has a network at all, as the system tells it: no promise that the backend
// answers, only that asking it is not hopeless.

export interface Network {
  /** False when the phone is known to be offline (airplane mode, no Wi-Fi nor mobile data). */
  isOnline(): boolean;
}
