import type { ImageRecord } from '@/api/types';

/** A plain record of a reply (no array, no null): what the gallery and upload screens read fields of. */
export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** An image record of a reply: a plain record, whose fields the screens still read with care. */
export const isImageRecord = (v: unknown): v is ImageRecord => isRecord(v);
