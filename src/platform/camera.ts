import { Camera, EncodingType } from '@capacitor/camera';

/** One picture taken with the phone's camera: its file address and an address the page can show. */
export interface CapturedPicture {
  uri: string;
  preview: string;
}

/**
 * One capture with the phone's camera: JPEG at quality 90, orientation corrected, 1333 by 1000,
 * kept out of the phone's photo album. A cancelled capture yields null.
 */
export async function capturePicture(): Promise<CapturedPicture | null> {
  try {
    const result = await Camera.takePhoto({
      quality: 90,
      correctOrientation: true,
      encodingType: EncodingType.JPEG,
      saveToGallery: false,
      targetWidth: 1333,
      targetHeight: 1000,
    });
    if (!result?.uri) return null;
    return { uri: result.uri, preview: result.webPath ?? result.uri };
  } catch {
    return null;
  }
}
