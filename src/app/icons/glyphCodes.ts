/** The icon font's glyphs and their private-use code points. */
export const glyphCodes = {
  access_time: 0xe900,
  search: 0xe901,
  person: 0xe902,
  chevron_right: 0xe903,
  recipes: 0xe904,
  live_help: 0xe905,
  email: 0xe906,
  unfold_less: 0xe907,
  unfold_more: 0xe908,
  radio_btn_unchecked: 0xe909,
  checked_circle: 0xe90a,
  grill: 0xe90b,
  menu_book: 0xe90c,
  close: 0xe90d,
  bluetooth_connected: 0xe90e,
  bluetooth_disabled: 0xe90f,
  bluetooth_searching: 0xe910,
  bluetooth: 0xe911,
  down_arrow: 0xe912,
  filter_list: 0xe913,
  chevron_left: 0xe914,
} as const;

/**
 * Taken from the table's keys, so a glyph added there widens the type. The compiler does not ask
 * for it in `selectionOrder`, where it has to be added by hand.
 */
export type TremkaIconName = keyof typeof glyphCodes;

/** The order of the glyphs in the IcoMoon selection record. */
export const selectionOrder: readonly TremkaIconName[] = [
  'filter_list',
  'down_arrow',
  'bluetooth_connected',
  'bluetooth_disabled',
  'bluetooth_searching',
  'bluetooth',
  'close',
  'grill',
  'menu_book',
  'radio_btn_unchecked',
  'checked_circle',
  'unfold_less',
  'unfold_more',
  'recipes',
  'live_help',
  'email',
  'chevron_right',
  'person',
  'search',
  'access_time',
  'chevron_left',
];

/**
 * Narrows a plain string before it is used as an icon name. The own-property check matters: with
 * `in`, inherited names such as "toString" would pass as icons.
 */
export function isTremkaIconName(name: string): name is TremkaIconName {
  return Object.prototype.hasOwnProperty.call(glyphCodes, name);
}
