/** Writes the content database from checked recipes, all at once or not at all. */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import type { CheckedRecipe } from './recipeForm';

export interface RecipeSet {
  recipes: readonly CheckedRecipe[];
  /** The featured section titles, in order. */
  sections: readonly string[];
  /** Identifies the source the set was read from, so that a stale database can be told apart. */
  fingerprint: string;
}

/*
 * Recipes are numbered in title order, so that every listing reads in rowid order and stops at
 * its page. The record's JSON sits in a table of its own, so that filtering reads narrow rows.
 */
const schema = `
  CREATE TABLE recipes (
    rowid INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    cook_time REAL NOT NULL,
    serving_min REAL NOT NULL,
    serving_max REAL NOT NULL,
    featured INTEGER NOT NULL
  );
  CREATE INDEX recipes_by_cook_time ON recipes (cook_time);
  CREATE INDEX recipes_by_serving_min ON recipes (serving_min);
  CREATE INDEX recipes_by_serving_max ON recipes (serving_max);
  CREATE TABLE recipe_json (rowid INTEGER PRIMARY KEY, json TEXT NOT NULL);
  CREATE TABLE recipe_tags (
    tag TEXT NOT NULL,
    recipe INTEGER NOT NULL,
    PRIMARY KEY (tag, recipe)
  ) WITHOUT ROWID;
  CREATE TABLE sections (position INTEGER PRIMARY KEY, title TEXT NOT NULL);
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE VIRTUAL TABLE recipe_text USING fts5 (
    title, subtitle, description, ingredients, tags,
    content = '', detail = column, prefix = '2 3',
    tokenize = 'unicode61 remove_diacritics 2'
  );
`;

/** Raised with every change to the tables, so that a database of an older form is rebuilt. */
const schemaVersion = '2';

const titleOrder = (a: CheckedRecipe, b: CheckedRecipe) => {
  const [x, y] = [a.title.toLowerCase(), b.title.toLowerCase()];
  return x < y ? -1 : x > y ? 1 : a.id < b.id ? -1 : 1;
};

/** Replaces `file` with a database of `set`; a failed build leaves the old file as it was. */
export function writeDatabase(file: string, set: RecipeSet): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const building = `${file}.${process.pid}.building`;
  fs.rmSync(building, { force: true });
  try {
    const db = new Database(building);
    try {
      db.exec(schema);
      const addRecipe = db.prepare(
        `INSERT INTO recipes (rowid, id, cook_time, serving_min, serving_max, featured)
         VALUES (?, ?, ?, ?, ?, ?)`,
      );
      const addJson = db.prepare('INSERT INTO recipe_json (rowid, json) VALUES (?, ?)');
      const addTag = db.prepare('INSERT INTO recipe_tags (tag, recipe) VALUES (?, ?)');
      const addText = db.prepare(
        `INSERT INTO recipe_text (rowid, title, subtitle, description, ingredients, tags)
         VALUES (?, ?, ?, ?, ?, ?)`,
      );
      const addSection = db.prepare('INSERT INTO sections (title) VALUES (?)');
      const setMeta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
      db.transaction(() => {
        [...set.recipes].sort(titleOrder).forEach((recipe, index) => {
          const row = index + 1;
          addRecipe.run(
            row,
            recipe.id,
            recipe.cookTime,
            recipe.servingMin,
            recipe.servingMax,
            recipe.featured ? 1 : 0,
          );
          addJson.run(row, recipe.json);
          for (const tag of recipe.tags) addTag.run(tag, row);
          const { title, subtitle, description, ingredients, tags } = recipe.text;
          addText.run(row, title, subtitle, description, ingredients, tags);
        });
        for (const title of set.sections) addSection.run(title);
        setMeta.run('fingerprint', set.fingerprint);
        setMeta.run('schema', schemaVersion);
      })();
      db.exec("INSERT INTO recipe_text (recipe_text) VALUES ('optimize')");
      db.exec('ANALYZE');
    } finally {
      db.close();
    }
    fs.renameSync(building, file);
  } finally {
    fs.rmSync(building, { force: true });
  }
}

/**
 * The fingerprint stored in the database at `file`, or undefined when there is none to read or
 * its tables are of another form.
 */
export function storedFingerprint(file: string): string | undefined {
  if (!fs.existsSync(file)) return undefined;
  try {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      const meta = new Map(
        (db.prepare('SELECT key, value FROM meta').all() as { key: string; value: string }[]).map(
          (row) => [row.key, row.value],
        ),
      );
      return meta.get('schema') === schemaVersion ? meta.get('fingerprint') : undefined;
    } finally {
      db.close();
    }
  } catch {
    // Not a database of ours: it gets rebuilt.
    return undefined;
  }
}
