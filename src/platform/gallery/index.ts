// The gallery picker: one picture chosen by the user, as bytes, or null when they chose none.

export interface PickedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

export interface GalleryPicker {
  pickImage(): Promise<PickedFile | null>;
}
