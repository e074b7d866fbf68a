/**
 * Options of a select's action sheet that name the sheet after the select, so that screen
 * readers announce which choice it offers: `<ion-select :interface-options="selectSheet('Град')">`.
 */
export function selectSheet(label: string): { htmlAttributes: Record<string, string> } {
  return { htmlAttributes: { 'aria-label': label } };
}
