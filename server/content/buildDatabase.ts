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

const schema = `
  CREATE TABLE recipes (
    rowid INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL COLLATE NOCASE,
    json TEXT NOT NULL,
    cook_time REAL NOT NULL,
    serving_min REAL NOT NULL,
    serving_max REAL NOT NULL,
    featured INTEGER NOT NULL
  );
  CREATE INDEX recipes_by_title ON recipes (title, rowid);
  CREATE TABLE recipe_tags (
    tag TEXT NOT NULL,
    recipe INTEGER NOT NULL REFERENCES recipes (rowid),
    PRIMARY KEY (tag, recipe)
  ) WITHOUT ROWID;
  CREATE TABLE sections (position INTEGER PRIMARY KEY, title TEXT NOT NULL);
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE VIRTUAL TABLE recipe_text USING fts5 (
    title, subtitle, description, ingredients, tags,
    content = '', tokenize = 'unicode61 remove_diacritics 2'
  );
  -- A word in the title counts most, one in the description least.
  INSERT INTO recipe_text (recipe_text, rank) VALUES ('rank', 'bm25(10.0, 4.0, 1.0, 2.0, 6.0)');
`;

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
        `INSERT INTO recipes (id, title, json, cook_time, serving_min, serving_max, featured)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      const addTag = db.prepare('INSERT INTO recipe_tags (tag, recipe) VALUES (?, ?)');
      const addText = db.prepare(
        `INSERT INTO recipe_text (rowid, title, subtitle, description, ingredients, tags)
         VALUES (?, ?, ?, ?, ?, ?)`,
      );
      const addSection = db.prepare('INSERT INTO sections (title) VALUES (?)');
      const setMeta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
      db.transaction(() => {
        for (const recipe of set.recipes) {
          const { lastInsertRowid: row } = addRecipe.run(
            recipe.id,
            recipe.title,
            recipe.json,
            recipe.cookTime,
            recipe.servingMin,
            recipe.servingMax,
            recipe.featured ? 1 : 0,
          );
          for (const tag of recipe.tags) addTag.run(tag, row);
          const { title, subtitle, description, ingredients, tags } = recipe.text;
          addText.run(row, title, subtitle, description, ingredients, tags);
        }
        for (const title of set.sections) addSection.run(title);
        setMeta.run('fingerprint', set.fingerprint);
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

/** The fingerprint stored in the database at `file`, or undefined when there is none to read. */
export function storedFingerprint(file: string): string | undefined {
  if (!fs.existsSync(file)) return undefined;
  try {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      const row = db.prepare("SELECT value FROM meta WHERE key = 'fingerprint'").get() as
        { value: string } | undefined;
      return row?.value;
    } finally {
      db.close();
    }
  } catch {
    // Not a database of ours: it gets rebuilt.
    return undefined;
  }
}
