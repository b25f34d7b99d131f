import type { GalleryPicker, PickedFile } from './index';

// The browser's file chooser restricted to pictures; on phones it opens the gallery. Closing it
// without a choice fires "cancel", which answers null.
export class WebGalleryPicker implements GalleryPicker {
  pickImage(): Promise<PickedFile | null> {
    if (typeof document === 'undefined') return Promise.resolve(null);
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const finish = () => input.remove();
      input.addEventListener('cancel', () => {
        finish();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish();
        if (!file) {
          resolve(null);
          return;
        }
        file
          .arrayBuffer()
          .then(
            (buffer) => resolve({ name: file.name, mimeType: file.type, bytes: new Uint8Array(buffer) }),
            reject,
          );
      });
      document.body.append(input);
      input.click();
    });
  }
}
