/**
 * The form of a recipe record as the content server stores and sends it, and the check that a
 * record written by hand or generated holds to it.
 */

/** A recipe id: the recipe's folder name, and the "id" the server answers with. */
export const recipeIdPattern = /^[a-z0-9][a-z0-9-]{0,63}$/;

/** A picture's file name inside a recipe's images folder. */
export const imageFilePattern = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,127}$/;

export const maxTagLength = 40;

/** A recipe that passed the check, with what the database indexes taken out of it. */
export interface CheckedRecipe {
  id: string;
  /** The record as sent, tags and all. */
  json: string;
  title: string;
  cookTime: number;
  servingMin: number;
  servingMax: number;
  tags: string[];
  featured: boolean;
  /** The words a text search looks at, by column. */
  text: { title: string; subtitle: string; description: string; ingredients: string; tags: string };
  /** The picture file names it names, thumbnail first. */
  pictures: string[];
}

export type RecipeCheck = { ok: true; recipe: CheckedRecipe } | { ok: false; reason: string };

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isText = (value: unknown, max = 10000): value is string =>
  typeof value === 'string' && value.length <= max;

const isNumberIn = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;

/** Whether a tag can be asked for in a search: lower case, no ",", no control characters. */
export function isTag(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= maxTagLength &&
    value === value.toLowerCase() &&
    value.trim() === value &&
    !/[,\p{Cc}]/u.test(value)
  );
}

function checkServings(value: unknown): [number, number] | string {
  if (isNumberIn(value, 1, 1000)) return [value, value];
  if (
    Array.isArray(value) &&
    value.length === 2 &&
    isNumberIn(value[0], 1, 1000) &&
    isNumberIn(value[1], value[0], 1000)
  ) {
    return [value[0], value[1]];
  }
  return '"serving_size" is neither a number from 1 nor a [min, max] range';
}

function checkIngredients(value: unknown): string[] | string {
  if (!isRecord(value) || !Array.isArray(value.sections) || value.sections.length === 0) {
    return '"ingredients" has no list of "sections"';
  }
  const words: string[] = [];
  for (const [index, section] of value.sections.entries()) {
    if (!isRecord(section) || !Array.isArray(section.items) || section.items.length === 0) {
      return `ingredient section ${index + 1} has no "items"`;
    }
    if (section.name !== undefined && !isText(section.name, 200)) {
      return `ingredient section ${index + 1} has a "name" that is not a text`;
    }
    for (const item of section.items) {
      const fieldsAreText =
        isRecord(item) &&
        (isText(item.amount, 50) || isNumberIn(item.amount, 0, 1e6)) &&
        isText(item.unit, 50) &&
        isText(item.descriptor, 500);
      if (!fieldsAreText) {
        return `ingredient section ${index + 1} has an item without text "amount", "unit" and "descriptor"`;
      }
      words.push(item.descriptor as string);
    }
  }
  return words;
}

/** Checks one parsed recipe.json; `folderId` is the name of the folder it was read from. */
export function checkRecipe(value: unknown, folderId: string): RecipeCheck {
  const fail = (reason: string): RecipeCheck => ({ ok: false, reason });
  if (!isRecord(value)) return fail('it is not a JSON object');
  if (value.id !== folderId) return fail(`"id" is not the folder name ${folderId}`);
  if (!recipeIdPattern.test(folderId)) {
    return fail('"id" is not lower-case letters, digits and "-" (at most 64)');
  }
  if (!isText(value.title, 200) || value.title.trim() === '') return fail('"title" is missing');
  if (value.subtitle !== undefined && !isText(value.subtitle, 200)) {
    return fail('"subtitle" is not a text');
  }
  if (!isText(value.description)) return fail('"description" is not a text');
  const pictures = [value.thumbnail, ...(Array.isArray(value.images) ? value.images : [])];
  if (!Array.isArray(value.images) || value.images.length === 0) {
    return fail('"images" is not a list of file names');
  }
  const badPicture = pictures.find(
    (name) => typeof name !== 'string' || !imageFilePattern.test(name),
  );
  if (badPicture !== undefined)
    return fail(`picture ${JSON.stringify(badPicture)} is not a file name`);
  if (!isNumberIn(value.cook_time, 0, 24 * 60))
    return fail('"cook_time" is not minutes (0 to 1440)');
  if (!isNumberIn(value.plate_temp, 100, 600)) {
    return fail('"plate_temp" is not degrees Fahrenheit (100 to 600)');
  }
  const servings = checkServings(value.serving_size);
  if (typeof servings === 'string') return fail(servings);
  const ingredients = checkIngredients(value.ingredients);
  if (typeof ingredients === 'string') return fail(ingredients);
  if (
    !Array.isArray(value.instructions) ||
    value.instructions.length === 0 ||
    !value.instructions.every((step) => isText(step, 2000))
  ) {
    return fail('"instructions" is not a list of texts');
  }
  if (!Array.isArray(value.tags) || !value.tags.every(isTag)) {
    return fail(`"tags" is not a list of lower-case texts without "," (at most ${maxTagLength})`);
  }
  if (value.featured !== undefined && typeof value.featured !== 'boolean') {
    return fail('"featured" is not true or false');
  }
  const tags = [...new Set(value.tags as string[])];
  return {
    ok: true,
    recipe: {
      id: folderId,
      json: JSON.stringify(value),
      title: value.title,
      cookTime: value.cook_time,
      servingMin: servings[0],
      servingMax: servings[1],
      tags,
      featured: value.featured === true,
      text: {
        title: value.title,
        subtitle: (value.subtitle as string | undefined) ?? '',
        description: value.description,
        ingredients: ingredients.join('\n'),
        tags: tags.join('\n'),
      },
      pictures: pictures as string[],
    },
  };
}
