// Fixed vocabularies of the service: sexes, statuses, profile attributes with their choices, interests and places.
// Member rows store the numeric codes; replies carry the Bulgarian texts.

export interface Choice {
  /**
   * The number written to member rows. Changing it changes what already stored answers mean.
   */
  id: number;
  label: string;
}

/**
 * Holds one word in several forms because the texts need each: text begins a short description in
 * lower case, label stands alone or opens a sentence, and plural follows "Търси".
 */
export interface SexInfo {
  id: number;
  text: string;
  very_short: string;
  /** "мъже", "жени": used in "търси ..." lines */
  plural: string;
  label: string;
}

export const SEXES: SexInfo[] = [
  { id: 1, text: 'мъж', very_short: 'М', plural: 'мъже', label: 'Мъж' },
  { id: 2, text: 'жена', very_short: 'Ж', plural: 'жени', label: 'Жена' },
  { id: 3, text: 'двойка', very_short: 'Д', plural: 'двойки', label: 'Двойка' },
];

export function sexInfo(id: number): SexInfo {
  // An unknown code falls back to the first entry, so callers can read the fields without a check
  // but cannot tell that the code was unknown.
  return SEXES.find((s) => s.id === id) ?? SEXES[0];
}

export interface Mood {
  id: number;
  label: string;
  description: string;
}

export const MOODS: Mood[] = [
  { id: 1, label: 'На линия', description: 'Свободен(а) за разговор' },
  { id: 2, label: 'Търся компания', description: 'Искам да се запозная с някого още днес' },
  { id: 3, label: 'Флиртувам', description: 'В настроение за флирт' },
  { id: 4, label: 'Зает(а)', description: 'Ще отговоря по-късно' },
  { id: 5, label: 'Само чат', description: 'Пиша, но не търся среща' },
  { id: 6, label: 'Скрит(а)', description: 'Не искам да бъда безпокоен(а)' },
];

export function moodInfo(id: number): Mood {
  // A mood of 0 or an unknown number reads as the first mood, "На линия".
  return MOODS.find((m) => m.id === id) ?? MOODS[0];
}

/** A profile attribute that is a single choice stored as a code in the member row. */
export interface Attribute {
  /**
   * The settings fields use this as the member-row column and as the request name too, so renaming
   * it affects more than the lookup here.
   */
  key: string;
  label: string;
  /** which detail tab of the profile shows it */
  tab: 'about' | 'sex' | 'look';
  choices: Choice[];
}

/**
 * Ids come from position, starting at 1: c('Кино', 'Музика') gives 1 and 2. Add new labels at the
 * end only, because inserting or reordering would give stored codes another meaning. Starting at 1
 * leaves 0 free for "not said".
 */
const c = (...labels: string[]): Choice[] => labels.map((label, i) => ({ id: i + 1, label }));

/**
 * Settings look these up by key, so the order of the attributes is free, while the order of the
 * choices inside each one fixes their codes.
 */
export const ATTRIBUTES: Attribute[] = [
  { key: 'expect', label: 'Търся', tab: 'about', choices: c('Приятелство', 'Сериозна връзка', 'Флирт', 'Секс без ангажименти', 'Брак', 'Чат и кореспонденция') },
  { key: 'marriage', label: 'Семейно положение', tab: 'about', choices: c('Неженен/неомъжена', 'Женен/омъжена', 'Разведен(а)', 'Вдовец/вдовица', 'В свободна връзка') },
  { key: 'children', label: 'Деца', tab: 'about', choices: c('Нямам', 'Имам, живеят с мен', 'Имам, не живеят с мен', 'Искам да имам') },
  { key: 'education', label: 'Образование', tab: 'about', choices: c('Основно', 'Средно', 'Полувисше', 'Висше', 'Научна степен') },
  { key: 'job', label: 'Професия', tab: 'about', choices: c('Студент', 'Служител', 'Свободна професия', 'Собствен бизнес', 'Държавна служба', 'Безработен(а)', 'Пенсионер') },
  { key: 'finances', label: 'Финансово състояние', tab: 'about', choices: c('Скромно', 'Средно', 'Добро', 'Много добро') },
  { key: 'accomodation', label: 'Жилище', tab: 'about', choices: c('Самостоятелно', 'С родители', 'Под наем', 'Със съквартиранти') },
  { key: 'character', label: 'Характер', tab: 'about', choices: c('Спокоен(а)', 'Весел(а)', 'Романтичен(на)', 'Амбициозен(на)', 'Срамежлив(а)', 'Авантюрист(ка)') },
  { key: 'smoking', label: 'Пушене', tab: 'about', choices: c('Не пуша', 'Понякога', 'Пуша') },
  { key: 'orientation', label: 'Ориентация', tab: 'sex', choices: c('Хетеро', 'Би', 'Гей', 'Лесбийка') },
  { key: 'experience', label: 'Опит', tab: 'sex', choices: c('Начинаещ(а)', 'Малко опит', 'Опитен(а)', 'Много опитен(а)') },
  { key: 'body', label: 'Телосложение', tab: 'look', choices: c('Слабо', 'Стройно', 'Атлетично', 'Средно', 'Няколко килограма повече', 'Пълно') },
  { key: 'eyes', label: 'Цвят на очите', tab: 'look', choices: c('Кафяви', 'Сини', 'Зелени', 'Сиви', 'Черни', 'Лешникови') },
  { key: 'hair_color', label: 'Цвят на косата', tab: 'look', choices: c('Черна', 'Кестенява', 'Руса', 'Червена', 'Сива', 'Бръсната глава') },
];

/**
 * Gives undefined for an unknown key instead of a default, so callers have to allow for it, as the
 * summary does with optional chaining.
 */
export function attribute(key: string): Attribute | undefined {
  return ATTRIBUTES.find((a) => a.key === key);
}

export const LANGUAGES: Choice[] = c('Английски', 'Немски', 'Руски', 'Френски', 'Испански', 'Италиански', 'Турски', 'Гръцки');

/**
 * Summaries find a label by index, as code minus 1, so this list must stay numbered from 1 without
 * gaps.
 */
export const INTERESTS: Choice[] = c(
  'Кино', 'Пътувания', 'Музика', 'Танци', 'Спорт', 'Фитнес', 'Книги', 'Готвене', 'Планина', 'Море',
  'Фотография', 'Игри', 'Изкуство', 'Кафе', 'Вино', 'Природа', 'Мода', 'Коли', 'Йога', 'Животни',
);

/**
 * The order has to agree with the codes in zodiacOf, which callers turn into an index by
 * subtracting 1.
 */
export const ZODIAC: Choice[] = c('Овен', 'Телец', 'Близнаци', 'Рак', 'Лъв', 'Дева', 'Везни', 'Скорпион', 'Стрелец', 'Козирог', 'Водолей', 'Риби');

/** Zodiac sign code (1 = Овен) of a birth date "YYYY-MM-DD". */
export function zodiacOf(birth: string): number {
  const m = Number(birth.slice(5, 7));
  const d = Number(birth.slice(8, 10));
  // Month and day become one comparable number: 25 March is 325 and 5 January is 105.
  const md = m * 100 + d;
  // Start dates of each sign from Capricorn's end, in calendar order.
  const starts: Array<[number, number]> = [
    [120, 11], [219, 12], [321, 1], [420, 2], [521, 3], [621, 4], [723, 5], [823, 6], [923, 7], [1023, 8], [1122, 9], [1222, 10],
  ];
  // Also the result for a date that cannot be read, since comparisons with NaN are false. The
  // returned code therefore stays between 1 and 12.
  let sign = 10; // Козирог until 19 January
  // There is no early exit: the last start date reached wins, so the list must stay in ascending
  // order. For 325 the starts 120, 219 and 321 are passed, leaving 1, Овен. From 1222 on the code
  // is 10 again, which joins the two ends of the year.
  for (const [start, code] of starts) if (md >= start) sign = code;
  return sign;
}

/**
 * Coordinates are in decimal degrees, north and east positive.
 */
export interface CitySeed {
  id: number;
  name: string;
  lat: number;
  lon: number;
}

/**
 * Ids are written out here rather than taken from position, so a row can be moved without changing
 * its id.
 */
export const CITIES: CitySeed[] = [
  { id: 1, name: 'София', lat: 42.6977, lon: 23.3219 },
  { id: 2, name: 'Пловдив', lat: 42.1354, lon: 24.7453 },
  { id: 3, name: 'Варна', lat: 43.2141, lon: 27.9147 },
  { id: 4, name: 'Бургас', lat: 42.5048, lon: 27.4626 },
  { id: 5, name: 'Русе', lat: 43.8356, lon: 25.9657 },
  { id: 6, name: 'Стара Загора', lat: 42.4258, lon: 25.6345 },
  { id: 7, name: 'Плевен', lat: 43.417, lon: 24.6067 },
  { id: 8, name: 'Сливен', lat: 42.6817, lon: 26.3229 },
  { id: 9, name: 'Добрич', lat: 43.5726, lon: 27.8273 },
  { id: 10, name: 'Шумен', lat: 43.2712, lon: 26.9361 },
  { id: 11, name: 'Перник', lat: 42.6052, lon: 23.0378 },
  { id: 12, name: 'Хасково', lat: 41.9344, lon: 25.5554 },
  { id: 13, name: 'Ямбол', lat: 42.4842, lon: 26.5035 },
  { id: 14, name: 'Пазарджик', lat: 42.1928, lon: 24.3336 },
  { id: 15, name: 'Благоевград', lat: 42.0209, lon: 23.0943 },
  { id: 16, name: 'Велико Търново', lat: 43.0757, lon: 25.6172 },
  { id: 17, name: 'Враца', lat: 43.2102, lon: 23.5529 },
  { id: 18, name: 'Габрово', lat: 42.8742, lon: 25.3187 },
  { id: 19, name: 'Асеновград', lat: 42.0125, lon: 24.8772 },
  { id: 20, name: 'Видин', lat: 43.9962, lon: 22.8679 },
  { id: 21, name: 'Казанлък', lat: 42.6194, lon: 25.393 },
  { id: 22, name: 'Кюстендил', lat: 42.2839, lon: 22.6911 },
  { id: 23, name: 'Кърджали', lat: 41.6338, lon: 25.3777 },
  { id: 24, name: 'Монтана', lat: 43.4125, lon: 23.225 },
  { id: 25, name: 'Ловеч', lat: 43.137, lon: 24.7142 },
  { id: 26, name: 'Силистра', lat: 44.1171, lon: 27.2606 },
  { id: 27, name: 'Търговище', lat: 43.2512, lon: 26.5722 },
  { id: 28, name: 'Смолян', lat: 41.5774, lon: 24.7011 },
];

/**
 * Unlike the other vocabularies, the id is a two-letter country code and not a number, so this
 * list does not fit the Choice type.
 */
export const COUNTRIES: Array<{ id: string; label: string }> = [{ id: 'BG', label: 'България' }];
