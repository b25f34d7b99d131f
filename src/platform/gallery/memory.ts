import type { GalleryPicker, PickedFile } from './index';

export class MemoryGalleryPicker implements GalleryPicker {
  /** What the next picks answer, first in first out; empty plays the user closing the picker. */
  readonly queue: Array<PickedFile | null> = [];
  picks = 0;

  async pickImage(): Promise<PickedFile | null> {
    this.picks += 1;
    return this.queue.shift() ?? null;
  }
}
