import type { Go } from '@/nav/navigation';
import { chatbubbles, camera, grid, images as imagesIcon, person } from 'ionicons/icons';
import type { ImageRecord, ProfileRecord } from '@/api/types';
import { isMe } from '../profileTexts';

export interface SheetButton {
  text: string;
  icon: string;
  run: () => unknown;
}

export interface GallerySheetDeps {
  go: Go;
  /** Opens an action sheet with the buttons. */
  present: (buttons: SheetButton[]) => unknown;
}

/** What the sheet needs of its screen: the current photo and the scroll to its comments. */
export interface GallerySheetScreen {
  image(): ImageRecord | null;
  /** Scrolls, animated, to the comments block, leaving 100 points above it. */
  scrollToComments(): void;
}

/** `GalleryActionSheet`: the "more" sheet of the slide gallery and of the grid. */
export function createGalleryActionSheet(
  deps: GallerySheetDeps,
  screen: GallerySheetScreen,
  profile: ProfileRecord,
  withComments: boolean,
  slideView: boolean,
) {
  function entries(): SheetButton[] {
    const list: SheetButton[] = [];
    if (withComments) {
      const count = Number(screen.image()?.comments?.count) || 0;
      list.push({
        text: count ? `Коментари · ${count}` : 'Коментари',
        icon: chatbubbles,
        run: () => {
          const img = screen.image();
          if (!img) return;
          img.show_comments = true;
          screen.scrollToComments();
        },
      });
    }
    if (isMe(profile)) list.push({ text: 'Нова снимка', icon: camera, run: () => deps.go('app.gallery_upload.file') });
    list.push({
      text: 'Смяна на изгледа',
      // The icon shows the view the entry leads to.
      icon: slideView ? grid : imagesIcon,
      run: () => (slideView
        ? deps.go('app.profile_gallery_thumbs', { user: profile.id })
        : deps.go('app.profile_gallery', { user: profile.id, photo: '' })),
    });
    list.push({ text: 'Профил', icon: person, run: () => deps.go('app.profile', { user: profile.id }) });
    return list;
  }

  return {
    entries,
    /** Opens the sheet, or with an index runs that entry at once. */
    show(index?: number) {
      if (index === undefined) return deps.present(entries());
      return entries()[index]?.run();
    },
    click: (index: number) => entries()[index]?.run(),
  };
}

export type GalleryActionSheet = ReturnType<typeof createGalleryActionSheet>;
