// Whether push messaging started at start-up. Start-up sets it once when the push service
// initialised; the push registration and the shell's push handling read it before using push.
let ready = false;

export function firebaseReady(): boolean {
  return ready;
}

export function setFirebaseReady(on: boolean): void {
  ready = on;
}
