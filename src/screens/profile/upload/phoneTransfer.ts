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
}

/** The phone's camera upload: the picture file with its album, description and the camera mark, as POST /gallery/upload. */
export function createPhoneTransfer(deps: PhoneTransferDeps) {
  return async (fileUri: string, album: string, description: string): Promise<ReplyOutcome> => {
    const url = `${deps.apiUrl().replace(/\/+$/, '')}/gallery/upload`;
    const fileName = fileUri.split('/').pop() || 'camera.jpg';
    try {
      const raw = await deps.transferFile(url, [
        { name: 'image', fileUri, fileName, contentType: 'image/jpeg' },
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
