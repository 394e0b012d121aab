/** The tag words offered as chips on the recipe home and search screens, in the order shown. */
export const searchChipsList = [
  'steak',
  'chef',
  'sandwich',
  'breakfast',
  'dinner',
  'vegetarian',
  'seafood',
  'poultry',
] as const;

export type SearchChip = (typeof searchChipsList)[number];
