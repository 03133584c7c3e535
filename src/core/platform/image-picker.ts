import { atom } from '../state/jotai';
import type { LocalFile } from './file-registry';

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** Largest width in pixels; wider images are scaled down. */
  readonly maxWidth: number;
  readonly preferRearCamera: boolean;
}

export interface ImagePicker {
  /** One image from the source, or none when the user cancels. */
  pick(source: ImageSource, options: PickImageOptions): Promise<LocalFile | null>;
}

// TODO(platform): the web implementation replaces this placeholder.
export const imagePickerProvider = atom<ImagePicker>({
  pick: async () => null,
});
