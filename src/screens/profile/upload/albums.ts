/** The two albums a new photo can go to; the private one is chosen at first. */
export interface AlbumChoice {
  id: 'public' | 'private';
  text: string;
}

export const ALBUMS: readonly AlbumChoice[] = [
  { id: 'public', text: 'Публичен албум' },
  { id: 'private', text: 'Интимен албум' },
];

export const DEFAULT_ALBUM = ALBUMS[1];

export const albumById = (id: unknown): AlbumChoice => ALBUMS.find((a) => a.id === id) ?? DEFAULT_ALBUM;
