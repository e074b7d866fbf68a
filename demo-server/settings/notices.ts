// The choices of the anonymity and notice settings.

export const ANONYMITY = [
  { name: 'visits', title: 'Посещения на профили', values: [
    { id: 0, value: 'Другите виждат, че съм посетил(а) профила им' },
    { id: 1, value: 'Никой не вижда, че съм посетил(а) профила му' },
  ], default: 0 },
  { name: 'online', title: 'Кога съм на линия', values: [
    { id: 0, value: 'Всички виждат, когато съм на линия' },
    { id: 1, value: 'Само приятелите ми виждат, когато съм на линия' },
    { id: 2, value: 'Никой не вижда, когато съм на линия' },
  ], default: 0 },
  { name: 'search', title: 'Търсене', values: [
    { id: 0, value: 'Профилът ми се показва в резултатите от търсене' },
    { id: 1, value: 'Профилът ми не се показва в резултатите от търсене' },
  ], default: 0 },
  { name: 'likes', title: 'Харесвания', values: [
    { id: 0, value: 'Другите виждат, че съм ги харесал(а)' },
    { id: 1, value: 'Харесванията ми са анонимни' },
  ], default: 0 },
];

/**
 * Each entry is a separate switch with its own default; only id 6, the news and offers, starts
 * switched off. Ids are local to this list: 3 means profile visits here but friend invitations in
 * PUSH_NOTICES.
 */
export const EMAIL_NOTICES = [
  { id: 1, value: 'Нови писма', default: true },
  { id: 2, value: 'Покани за приятелство', default: true },
  { id: 3, value: 'Посещения на профила ми', default: true },
  { id: 4, value: 'Харесвания', default: true },
  { id: 5, value: 'Коментари към профила и снимките ми', default: true },
  { id: 6, value: 'Новини и предложения от Zarimo', default: false },
];

/**
 * These are alternatives rather than switches: 0 turns SMS off, 1 and 2 pick a single event, and 3
 * covers every new notice. No entry carries a default flag.
 */
export const SMS_CHOICES = [
  { id: 0, value: 'Не желая SMS известия' },
  { id: 1, value: 'SMS при ново писмо' },
  { id: 2, value: 'SMS при нова покана за приятелство' },
  { id: 3, value: 'SMS при всяко ново известие' },
];

/**
 * Entries hold their text in `name`, not `value` as in the two lists above, and have no default
 * flag, so code written for one list cannot read another unchanged.
 */
export const PUSH_NOTICES = [
  { id: 1, name: 'Нови писма' },
  { id: 2, name: 'Чат съобщения' },
  { id: 3, name: 'Покани за приятелство' },
  { id: 4, name: 'Посещения на профила ми' },
  { id: 5, name: 'Харесвания' },
];
