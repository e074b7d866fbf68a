/** One choice of a select: the value it stands for and the text it shows. */
export interface SelectChoice {
  value: string;
  text: string;
}

const made = new WeakMap<object, SelectChoice[]>();

/**
 * The choices of a list of records with an id and a text, made once per list, so that a screen
 * drawn again hands its selects the very same choices.
 */
export function choicesOf<T extends { id: number | string }>(list: readonly T[], text: (item: T) => string): SelectChoice[] {
  let choices = made.get(list);
  if (!choices) {
    choices = list.map((item) => ({ value: String(item.id), text: text(item) }));
    made.set(list, choices);
  }
  return choices;
}
