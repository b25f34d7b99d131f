/** A printing failure whose French `message` is shown to the user unchanged. */
export class PrintException extends Error {
  /**
   * These are texts, not ready-made errors: passing one to the constructor gives each failure its
   * own stack trace.
   */
  static readonly permissionRefused = "Autorise l'accès aux appareils à proximité (Bluetooth) pour imprimer.";
  static readonly bluetoothOff = 'Active le Bluetooth du téléphone.';
  static readonly noBluetoothHere =
    'Ce navigateur ne peut pas joindre une imprimante Bluetooth : ouvre l’application dans Chrome pour imprimer.';
  static readonly notConnected =
    "Impossible de se connecter à l'imprimante. Vérifie qu'elle est allumée et à portée.";
  static readonly notWritten = "L'impression a échoué. Réessaie.";

  constructor(message: string) {
    super(message);
    // Without this, the inherited name "Error" would appear in `toString()`.
    this.name = 'PrintException';
  }
}
