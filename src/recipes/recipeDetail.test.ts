/*
 * Pins down how the recipe detail turns unchecked record fields into text, picture pages,
 * ingredient sections and steps. Raw values are paired with what is shown, and unusable ones have
 * to read as empty instead of throwing.
 */
import {
  grillTemperatureText,
  ingredientSections,
  instructionSteps,
  pictureFiles,
  servingsText,
} from './recipeDetail';

// In `[2, null, 4]` the null turns into an empty text and is filtered out before the join, giving
// "2-4" and not "2--4".
test.each([
  [[2, 4], '2-4'],
  [4, '4'],
  [['2', 6], '2-6'],
  [undefined, ''],
  [Number.NaN, ''],
  [[2, null, 4], '2-4'],
  [{ min: 2 }, ''],
])('servings of %j read %j', (servingSize, shown) => {
  expect(servingsText(servingSize)).toBe(shown);
});

// 350 °F is 176.67 °C and reads 177, so degrees are rounded, not cut off.
test.each([
  [400, 'F', '400'],
  [400, 'C', '204'],
  [350, 'C', '177'],
  [undefined, 'C', ''],
  [Number.NaN, 'F', ''],
  ['400', 'C', ''],
] as const)('a plate at %j in °%s reads %j', (plateTemp, unit, shown) => {
  expect(grillTemperatureText(plateTemp, unit)).toBe(shown);
});

test.each([
  [
    ['a.jpg', 'b.jpg'],
    ['a.jpg', 'b.jpg'],
  ],
  [undefined, ['']],
  [[], ['']],
  [['a.jpg', 7, null], ['a.jpg']],
  ['a.jpg', ['']],
])('the pictures of %j are the pages %j', (images, pages) => {
  expect(pictureFiles(images)).toEqual(pages);
});

test('ingredient sections keep what they can show and drop malformed entries', () => {
  expect(
    ingredientSections({
      sections: [
        { name: 'the SAUCE', items: [{ amount: 2, unit: 'tbsp', descriptor: 'butter' }] },
        { items: [{ amount: '1/2', descriptor: 'lemon' }, null, 'salt'] },
        { name: 'empty' },
        'not a section',
      ],
    }),
  ).toEqual([
    { heading: 'The sauce', items: [{ amount: '2', unit: 'tbsp', descriptor: 'butter' }] },
    { heading: '', items: [{ amount: '1/2', unit: '', descriptor: 'lemon' }] },
    { heading: 'Empty', items: [] },
  ]);
  // Missing or misshapen containers give an empty list, so callers can map over the result
  // unchecked.
  expect(ingredientSections(undefined)).toEqual([]);
  expect(ingredientSections({ sections: 'none' })).toEqual([]);
  expect(instructionSteps(['Heat.', null, 'Grill.', ''])).toEqual(['Heat.', 'Grill.']);
  expect(instructionSteps('Heat.')).toEqual([]);
});
