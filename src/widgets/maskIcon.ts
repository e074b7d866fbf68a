/**
 * The CSS mask image of an icon given as an SVG data address (the ionicons form). Outline icons
 * leave their fill and stroke to classes that ion-icon's own stylesheet defines; drawn as a
 * mask image they would come out filled, so the picture gets those rules itself.
 */
const OUTLINE_RULES = '<style>.ionicon{stroke:%23000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

export function maskImage(icon: string): string {
  let source = icon;
  if (source.startsWith('data:image/svg+xml') && source.includes('ionicon') && !source.includes('<style>')) {
    source = source.replace(/(<svg\b[^>]*>)/, `$1${OUTLINE_RULES}`);
  }
  return `url("${source.replace(/"/g, '%22')}")`;
}
