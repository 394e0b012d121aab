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

/** The full-text query for `words`: each one a quoted string, the last also matching as a prefix. */
function textQuery(words: readonly string[]): string {
  return words.map((word, index) => `"${word}"${index === words.length - 1 ? '*' : ''}`).join(' ');
}

type Statement = Database.Statement<unknown[]>;

export function openCatalogue(file: string): Catalogue {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  const rowsJson = (rows: unknown[]) =>
    `[${(rows as { json: string }[]).map((row) => row.json).join(',')}]`;
  const featured = rowsJson(
    db.prepare('SELECT json FROM recipes WHERE featured = 1 ORDER BY rowid').all(),
  );
  const sections = JSON.stringify(
    (db.prepare('SELECT title FROM sections ORDER BY position').all() as { title: string }[]).map(
      (row) => row.title,
    ),
  );
  const recipeById = db.prepare('SELECT json FROM recipes WHERE id = ?');

  // One pair of statements per combination of parameters given, made on first use.
  const searches = new Map<string, { page: Statement; count: Statement }>();
  function searchStatements(params: SearchParams) {
    const text = params.words.length > 0;
    const key = [text, params.servingMax, params.servingMin, params.cookTimeMax, params.tags.length]
      .map((given) => (given ? 1 : 0))
      .join('');
    const known = searches.get(key);
    if (known) return known;
    const where: string[] = [];
    if (params.servingMax !== undefined) where.push('r.serving_min <= ?');
    if (params.servingMin !== undefined) where.push('r.serving_max >= ?');
    if (params.cookTimeMax !== undefined) where.push('r.cook_time <= ?');
    if (params.tags.length > 0) {
      // Every tag asked for: a recipe is in when it carries all of them.
      where.push(
        `r.rowid IN (SELECT recipe FROM recipe_tags WHERE tag IN (SELECT value FROM json_each(?))
                     GROUP BY recipe HAVING count(*) = ?)`,
      );
    }
    const from = text
      ? 'recipes r JOIN (SELECT rowid, rank FROM recipe_text WHERE recipe_text MATCH ?) m ON m.rowid = r.rowid'
      : 'recipes r';
    const filter = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
    const order = text ? 'm.rank, r.rowid' : 'r.title, r.rowid';
    const made = {
      page: db.prepare(`SELECT r.json FROM ${from} ${filter} ORDER BY ${order} LIMIT ? OFFSET ?`),
      count: db.prepare(`SELECT count(*) AS total FROM ${from} ${filter}`),
    };
    searches.set(key, made);
    return made;
  }

  return {
    featured: () => featured,
    sections: () => sections,
    search(params) {
      const values: unknown[] = [];
      if (params.words.length > 0) values.push(textQuery(params.words));
      if (params.servingMax !== undefined) values.push(params.servingMax);
      if (params.servingMin !== undefined) values.push(params.servingMin);
      if (params.cookTimeMax !== undefined) values.push(params.cookTimeMax);
      if (params.tags.length > 0) values.push(JSON.stringify(params.tags), params.tags.length);
      const { page, count } = searchStatements(params);
      const { total } = count.get(...values) as { total: number };
      const hits = total > params.skip ? page.all(...values, searchPageSize, params.skip) : [];
      return `{"hits":${rowsJson(hits)},"total":${total}}`;
    },
    recipe(id) {
      return (recipeById.get(id) as { json: string } | undefined)?.json;
    },
    close: () => db.close(),
  };
}
