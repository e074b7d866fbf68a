import { chatbubbleOutline, pricetagOutline } from 'ionicons/icons';

// The application's own icons, drawn as inline SVG in the ionicons format (usable as `icon`).
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${body}</svg>`;
const stroke = "fill='none' stroke='currentColor' stroke-width='32' stroke-linecap='round'";

/** Two figures side by side. */
export const partnerIcon = svg(
  `<circle cx='176' cy='160' r='64' ${stroke}/><circle cx='336' cy='160' r='64' ${stroke}/>`
  + `<path d='M64 432c0-80 48-144 112-144s112 64 112 144M224 432c0-80 48-144 112-144s112 64 112 144' ${stroke}/>`,
);

/** The male and female signs joined. */
export const sexIcon = svg(
  `<circle cx='208' cy='288' r='112' ${stroke}/><path d='M288 208l128-128M336 80h80v80M208 400v80M160 448h96' ${stroke}/>`,
);

/** Icon of a profile editor tab, by its `field`; other fields have none. */
export const TAB_ICONS: Record<string, string> = {
  look: pricetagOutline,
  who: chatbubbleOutline,
  partner: partnerIcon,
  sex: sexIcon,
};
