import type { ReplyOutcome } from '@/api/request';
import { parseReply } from '@/api/request';
import type { TransferField } from '@/platform/fileTransfer';

export interface PhoneTransferDeps {
  /** The native multipart transfer: yields the raw reply text, rejects without a reply. */
  transferFile: (url: string, fields: TransferField[], headers: Record<string, string>) => Promise<string>;
  /** The API base address, read at each upload. */
  apiUrl: () => string;
  /** The session cookie and the configured `Authorization`, read at each upload. */
  headers: () => Record<string, string>;
  /**
   * Prepares the picture file on the device (upright, scaled, without metadata); yields the bytes
   * to send with their name, or null when the file is no usable picture. Absent, the file goes as taken.
   */
  prepare?: (fileUri: string, fileName: string) => Promise<{ blob: Blob; fileName: string } | null>;
}

/** The phone's camera upload: the picture file with its album, description and the camera mark, as POST /gallery/upload. */
export function createPhoneTransfer(deps: PhoneTransferDeps) {
  return async (fileUri: string, album: string, description: string): Promise<ReplyOutcome> => {
    const url = `${deps.apiUrl().replace(/\/+$/, '')}/gallery/upload`;
    const fileName = fileUri.split('/').pop() || 'camera.jpg';
    try {
      const prepared = deps.prepare ? await deps.prepare(fileUri, fileName) : undefined;
      if (prepared === null) return parseReply(undefined);
      const image: TransferField = prepared
        ? { name: 'image', blob: prepared.blob, fileName: prepared.fileName, contentType: prepared.blob.type || 'image/jpeg' }
        : { name: 'image', fileUri, fileName, contentType: 'image/jpeg' };
      const raw = await deps.transferFile(url, [
        image,
        { name: 'album', value: album },
        { name: 'description', value: description },
        { name: 'camera', value: 'true' },
      ], deps.headers());
      return parseReply(raw);
    } catch {
      // No reply at all: the same outcome as a transport failure.
      return parseReply(undefined);
    }
  };
}
