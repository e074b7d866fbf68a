/** A plain record of a reply (no array, no null): what the gallery and upload screens read fields of. */
export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
