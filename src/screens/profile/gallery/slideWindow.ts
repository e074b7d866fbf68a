import type { Swiper, VirtualData } from 'swiper/types';

/** What the slider's view and layout are read from: its translate, width and slide grid. */
export type SlidePlaces = Pick<Swiper, 'translate' | 'size' | 'slidesGrid' | 'slidesSizesGrid'>;

/**
 * Whether slides `from`..`to` of `count` cover what the slider shows at its translate. Past the
 * first or the last slide nothing more could be drawn, so the view may reach beyond them.
 */
export function windowCovers(places: SlidePlaces, from: number, to: number, count: number): boolean {
  const { slidesGrid: grid, slidesSizesGrid: sizes } = places;
  if (grid[from] === undefined || grid[to] === undefined) return false;
  const start = -places.translate;
  const end = start + places.size;
  // A pixel of slack for the rounding of the translate.
  const startOk = from <= 0 || start >= grid[from] - 1;
  const endOk = to >= count - 1 || end <= grid[to] + (sizes[to] ?? 0) + 1;
  return startOk && endOk;
}

export interface SlideWindowDeps {
  /** A finger is on the slider or a slide is moving. */
  busy: () => boolean;
  /** Runs `fn` once the slider is at rest. */
  whenStill: (fn: () => void) => void;
}

/**
 * The slider's window of slides in the page moves as soon as the current slide changes, in
 * mid-swipe too: the slide beyond is built and every slide measured in a frame of the swipe.
 * The slides already in the page still cover the view then, so the new window waits for the
 * slider to rest; should the view reach a part not in the page (a drag past the next slide, a
 * new swipe before the rest), the window moves at once.
 */
export function holdSlideWindow(slider: Swiper, deps: SlideWindowDeps): void {
  const params = slider.params.virtual;
  if (!params || typeof params !== 'object' || !params.renderExternal) return;
  const render = params.renderExternal;
  const count = () => (Array.isArray(slider.virtual?.slides) ? slider.virtual.slides.length : 0);
  let shown: VirtualData = { from: slider.virtual.from, to: slider.virtual.to, offset: slider.virtual.offset, slides: [] };
  let held: VirtualData | null = null;

  function move(): void {
    const data = held;
    held = null;
    if (!data || slider.destroyed) return;
    shown = data;
    render.call(slider, data);
  }
  const fits = () => windowCovers(slider, shown.from, shown.to, count());
  function check(): void {
    if (held && !fits()) move();
  }

  const hold = (data: VirtualData) => {
    held = data;
    if (!deps.busy() || !fits()) move();
    else deps.whenStill(move);
  };
  params.renderExternal = hold;
  const original = slider.originalParams.virtual;
  if (original && typeof original === 'object') original.renderExternal = hold;
  slider.on('setTranslate', check);
}
