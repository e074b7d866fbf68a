import { Capacitor, CapacitorHttp } from '@capacitor/core';

/** A form field of a file transfer: text, the picture file at a device address, or picture bytes at hand. */
export type TransferField =
  | { name: string; value: string }
  | { name: string; fileUri: string; fileName: string; contentType: string }
  | { name: string; blob: Blob; fileName: string; contentType: string };

/** The file at a device address, read through the web view. */
export async function readDeviceFile(fileUri: string): Promise<Blob> {
  return (await fetch(Capacitor.convertFileSrc(fileUri))).blob();
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable file'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Sends a multipart form from the phone through the native HTTP layer, which, unlike the web
 * view, may carry its own `Cookie` header. Yields the raw reply text; rejects without a reply.
 * The entries take the form the native layer reads for `dataType` "formData".
 */
export async function transferFile(url: string, fields: TransferField[], headers: Record<string, string>): Promise<string> {
  const data = [];
  for (const field of fields) {
    if ('fileUri' in field || 'blob' in field) {
      const blob = 'blob' in field ? field.blob : await readDeviceFile(field.fileUri);
      data.push({ key: field.name, value: await base64Of(blob), type: 'base64File', contentType: field.contentType, fileName: field.fileName });
    } else {
      data.push({ key: field.name, value: field.value, type: 'string' });
    }
  }
  const reply = await CapacitorHttp.request({ url, method: 'POST', headers, data, dataType: 'formData', responseType: 'text' });
  const body: unknown = reply.data;
  return typeof body === 'string' ? body : JSON.stringify(body ?? '');
}
