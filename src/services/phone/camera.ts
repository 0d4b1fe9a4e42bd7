import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface PictureOptions {
  quality: number;
  allowEditing: boolean;
  width: number;
  height: number;
}

export interface Picture {
  /** the picture's bytes as base64, without a data-URL head */
  base64: string;
  format: 'jpeg' | 'png';
}

const ACCEPTED = ['image/jpeg', 'image/png'];

/**
 * A picture from the phone's photo library (`@capacitor/camera`), or from a file picker in a browser,
 * as base64 JPEG or PNG. Resolves null when the customer cancels or nothing usable came back.
 */
@Injectable({ providedIn: 'root' })
export class Camera {
  async fromLibrary(options: PictureOptions): Promise<Picture | null> {
    try {
      return Capacitor.isNativePlatform() ? await this.native(options) : await this.browser(options);
    } catch (error) {
      console.warn('picture not taken', error);
      return null;
    }
  }

  private async native(options: PictureOptions): Promise<Picture | null> {
    const { Camera: plugin, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await plugin.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Base64,
      quality: options.quality,
      allowEditing: options.allowEditing,
      width: options.width,
      height: options.height,
    });
    const format = photo.format === 'png' ? 'png' : photo.format === 'jpeg' || photo.format === 'jpg' ? 'jpeg' : null;
    return photo.base64String && format ? { base64: photo.base64String, format } : null;
  }

  private browser(options: PictureOptions): Promise<Picture | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = ACCEPTED.join(',');
      input.style.display = 'none';
      const finish = (picture: Picture | null) => {
        input.remove();
        resolve(picture);
      };
      input.addEventListener('cancel', () => finish(null));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file || !ACCEPTED.includes(file.type)) {
          finish(null);
          return;
        }
        void fitPicture(file, options).then(finish, () => finish(null));
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** The file cut to the asked square and drawn again as JPEG, as the phone's editing step would give it. */
async function fitPicture(file: File, options: PictureOptions): Promise<Picture | null> {
  const bitmap = await createImageBitmap(file);
  const canvas = document.createElement('canvas');
  canvas.width = options.width;
  canvas.height = options.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  const side = Math.min(bitmap.width, bitmap.height);
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(
    bitmap,
    (bitmap.width - side) / 2,
    (bitmap.height - side) / 2,
    side,
    side,
    0,
    0,
    canvas.width,
    canvas.height,
  );
  bitmap.close();
  const url = canvas.toDataURL('image/jpeg', Math.min(1, Math.max(0.1, options.quality / 100)));
  const base64 = url.split(',')[1];
  return base64 ? { base64, format: 'jpeg' } : null;
}
