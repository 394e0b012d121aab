/**
 * The content database, opened read-only, and the answers made from it. Every SQL text here is
 * fixed; what a request holds only ever reaches SQLite as a bound value.
 */
import Database from 'better-sqlite3';

import type { SearchParams } from './requestQuery';

/** How many recipes one search answer holds. */
export const searchPageSize = 20;

export interface Catalogue {
  /** JSON of the featured recipes, a list. */
  featured(): string;
  /** JSON of the featured section titles, a list. */
  sections(): string;
  /** JSON of one page of matches, {"hits": [...], "total": n}. */
  search(params: SearchParams): string;
  /** JSON of one recipe, or undefined for an unknown id. */
  recipe(id: string): string | undefined;
  close(): void;
}

/** The words as a full-text query: each one a quoted string, the last also matching as a prefix. */
function wordsQuery(words: readonly string[]): string {
  return words.map((word, index) => `"${word}"${index === words.length - 1 ? '*' : ''}`).join(' ');
}

/**
 * The three full-text queries of a text search: every match, those with all the words in the
 * title, and the rest. Title matches come first, so "chicken" lists the chicken dishes before
 * the recipes that only mention chicken.
 */
function textQueries(words: readonly string[]) {
  const all = wordsQuery(words);
  const inTitle = `{title} : (${all})`;
  return { all, inTitle, elsewhere: `(${all}) NOT ${inTitle}` };
}

type Statement = Database.Statement<unknown[]>;

/**
 * The SQL of one combination of text, limits and tags, and the values it binds in order. Only
 * fixed fragments go into the SQL text; a text search binds one of its full-text queries first.
 */
interface SearchPlan {
  key: string;
  page: string;
  count: string;
  values: unknown[];
}

function planOf(params: SearchParams, text: boolean): SearchPlan {
  const limits: string[] = [];
  const limitValues: unknown[] = [];
  const limit = (condition: string, value: number | undefined) => {
    if (value === undefined) return;
    limits.push(condition);
    limitValues.push(value);
  };
  limit('r.serving_min <= ?', params.servingMax);
  limit('r.serving_max >= ?', params.servingMin);
  limit('r.cook_time <= ?', params.cookTimeMax);
  // A recipe is in when it carries every tag asked for.
  const tagged = params.tags
    .map(() => 'SELECT recipe FROM recipe_tags WHERE tag = ?')
    .join(' INTERSECT ');
  const hasTags = params.tags.length > 0;

  // Each driving table lists its recipes in title order: ordering by its own column costs no sort.
  let from: string;
  let order: string;
  let where: string[];
  let values: unknown[];
  let count: string | undefined;
  if (text) {
    from = 'recipe_text f JOIN recipes r ON r.rowid = f.rowid';
    order = 'f.rowid';
    where = ['recipe_text MATCH ?', ...limits, ...(hasTags ? [`r.rowid IN (${tagged})`] : [])];
    values = [...limitValues, ...params.tags];
    if (!hasTags && limits.length === 0) {
      count = 'SELECT count(*) AS total FROM recipe_text WHERE recipe_text MATCH ?';
    }
  } else if (hasTags) {
    from = `(${tagged}) t JOIN recipes r ON r.rowid = t.recipe`;
    order = 't.recipe';
    where = limits;
    values = [...params.tags, ...limitValues];
    if (limits.length === 0) count = `SELECT count(*) AS total FROM (${tagged})`;
  } else {
    from = 'recipes r';
    order = 'r.rowid';
    where = limits;
    values = limitValues;
  }
  const condition = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
  return {
    key: `${text}|${params.tags.length}|${limits.join()}`,
    page: `SELECT j.json FROM ${from} JOIN recipe_json j ON j.rowid = r.rowid ${condition}
           ORDER BY ${order} LIMIT ? OFFSET ?`,
    count: count ?? `SELECT count(*) AS total FROM ${from} ${condition}`,
    values,
  };
}

export function openCatalogue(file: string): Catalogue {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  const jsonList = (rows: unknown[]) =>
    `[${(rows as { json: string }[]).map((row) => row.json).join(',')}]`;
  const featured = jsonList(
    db
      .prepare(
        `SELECT j.json FROM recipes r JOIN recipe_json j ON j.rowid = r.rowid
         WHERE r.featured = 1 ORDER BY r.rowid`,
      )
      .all(),
  );
  const sections = JSON.stringify(
    (db.prepare('SELECT title FROM sections ORDER BY position').all() as { title: string }[]).map(
      (row) => row.title,
    ),
  );
  const recipeById = db.prepare(
    'SELECT j.json FROM recipes r JOIN recipe_json j ON j.rowid = r.rowid WHERE r.id = ?',
  );

  // Prepared on first use, one pair per combination of text, limits and tag count.
  const prepared = new Map<string, { page: Statement; count: Statement }>();
  function statementsOf(plan: SearchPlan) {
    let pair = prepared.get(plan.key);
    if (!pair) {
      pair = { page: db.prepare(plan.page), count: db.prepare(plan.count) };
      prepared.set(plan.key, pair);
    }
    return pair;
  }

  function search(params: SearchParams): string {
    if (params.wordless) return '{"hits":[],"total":0}';
    const text = params.words.length > 0;
    const plan = planOf(params, text);
    const { page, count } = statementsOf(plan);
    const total = (...before: unknown[]) =>
      (count.get(...before, ...plan.values) as { total: number }).total;
    const rows = (before: unknown[], size: number, skip: number) =>
      page.all(...before, ...plan.values, size, skip);
    if (!text) {
      const all = total();
      const hits = all > params.skip ? rows([], searchPageSize, params.skip) : [];
      return `{"hits":${jsonList(hits)},"total":${all}}`;
    }
    const queries = textQueries(params.words);
    const all = total(queries.all);
    const inTitle = total(queries.inTitle);
    const hits = params.skip < inTitle ? rows([queries.inTitle], searchPageSize, params.skip) : [];
    if (hits.length < searchPageSize && params.skip + hits.length < all) {
      const skipped = Math.max(0, params.skip - inTitle);
      hits.push(...rows([queries.elsewhere], searchPageSize - hits.length, skipped));
    }
    return `{"hits":${jsonList(hits)},"total":${all}}`;
  }

  return {
    featured: () => featured,
    sections: () => sections,
    search,
    recipe(id) {
      return (recipeById.get(id) as { json: string } | undefined)?.json;
    },
    close: () => db.close(),
  };
}
