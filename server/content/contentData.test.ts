/*
 * Runs the content build against real recipe folders and a real SQLite file, each test in a
 * temporary folder of its own. The first two tests call `ensureContent` directly, read the result
 * back through the catalogue and follow the log lines it emits. The last one starts the command
 * line as a child process and asks it for an answer over HTTP.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { openCatalogue } from './catalogue';
import { contentDatabaseFile, ensureContent } from './contentData';
import { rawRequest, recipeRecord, tempDir, writeRecipeFolder } from './testing';

let root: string;
beforeEach(() => {
  root = tempDir('zorvel-content-data-');
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

const good = recipeRecord({ id: 'good', title: 'Good', tags: ['dinner'] });

/**
 * A search with no words, tags or limits lists recipes in title order, but just the first page of
 * 20, which is enough for these small sets. The catalogue is closed even when parsing throws, so
 * no handle stays open on a file that the next build replaces.
 */
function idsIn(file: string): string[] {
  const catalogue = openCatalogue(file);
  try {
    const answer = JSON.parse(
      catalogue.search({ words: [], wordless: false, skip: 0, tags: [] }),
    ) as {
      hits: { id: string }[];
    };
    return answer.hits.map((hit) => hit.id);
  } finally {
    catalogue.close();
  }
}

test('every malformed recipe is skipped with its reason, the well-formed ones are kept', () => {
  // Each written to a folder of its own, with one fault.
  const bad: [Record<string, unknown>, RegExp][] = [
    [{ id: 'other-name' }, /"id" is not the folder name/],
    [{ title: '' }, /"title"/],
    [{ tags: ['Dinner'] }, /"tags"/],
    [{ tags: ['steak,chef'] }, /"tags"/],
    [{ serving_size: [4, 2] }, /"serving_size"/],
    [{ cook_time: '10' }, /"cook_time"/],
    [{ images: ['../escape.png'] }, /picture "..\/escape.png"/],
    [{ ingredients: { sections: [{ items: [{ amount: '1' }] }] } }, /ingredient/],
    [{ instructions: [] }, /"instructions"/],
    [{ featured: 'yes' }, /"featured"/],
  ];
  const recipesDir = path.join(root, 'recipes');
  const folders = bad.map((_case, index) => `bad-${index}`);
  // The fault is spread last, so it wins over the values of `good`. In the first case it also
  // replaces the id, which is why that record lands in "other-name" and has to be moved.
  writeRecipeFolder(recipesDir, [
    good,
    ...bad.map(([fault], index) => ({ ...good, id: folders[index], ...fault })),
  ]);
  // The record that names another id, moved to the folder of its case.
  fs.renameSync(path.join(recipesDir, 'other-name'), path.join(recipesDir, folders[0]));
  fs.mkdirSync(path.join(recipesDir, 'not-json'));
  fs.writeFileSync(path.join(recipesDir, 'not-json', 'recipe.json'), '{"id": "not-json",');
  // This record is valid in itself. It becomes faulty when one of the pictures it names is deleted
  // after writing.
  const noPicture = recipeRecord({ id: 'no-picture', title: 'No picture', tags: [] });
  writeRecipeFolder(recipesDir, [noPicture], []);
  fs.rmSync(path.join(recipesDir, 'no-picture', 'images', 'two.png'));

  const log: string[] = [];
  const file = ensureContent(path.join(root, 'data'), recipesDir, (line) => log.push(line));

  expect(idsIn(file)).toEqual(['good']);
  bad.forEach(([, reason], index) => {
    const line = log.find((entry) => entry.includes(`"${folders[index]}"`));
    expect(line).toMatch(reason);
  });
  expect(log.find((line) => line.includes('"not-json"'))).toMatch(/cannot be read/);
  expect(log.find((line) => line.includes('"no-picture"'))).toMatch(/no picture two.png/);
});

test('the database is built when missing and again only when the recipes change', () => {
  const recipesDir = path.join(root, 'recipes');
  const dataDir = path.join(root, 'data');
  writeRecipeFolder(recipesDir, [good], ['dinner']);
  const log: string[] = [];
  const file = ensureContent(dataDir, recipesDir, (line) => log.push(line));
  expect(file).toBe(contentDatabaseFile(dataDir));
  // A build renames a new file into place, so an unchanged modification time shows that the second
  // call left the database alone.
  const built = fs.statSync(file).mtimeMs;

  ensureContent(dataDir, recipesDir, (line) => log.push(line));
  expect(fs.statSync(file).mtimeMs).toBe(built);

  writeRecipeFolder(recipesDir, [recipeRecord({ id: 'added', title: 'Added', tags: [] })], []);
  ensureContent(dataDir, recipesDir, (line) => log.push(line));
  expect(idsIn(file)).toEqual(['added', 'good']);
  // Three calls so far, two builds: the first one and the one after "added" was written.
  expect(log.filter((line) => /^content: built /.test(line))).toHaveLength(2);

  // A database of the same recipes in tables of an older form.
  const older = new Database(file);
  // The stored fingerprint still matches the recipes, so the missing `schema` row alone must
  // trigger the rebuild. Without one, the catalogue could not open, because its statements need
  // `recipe_json`.
  older.exec("DELETE FROM meta WHERE key = 'schema'; DROP TABLE recipe_json");
  older.close();
  ensureContent(dataDir, recipesDir, (line) => log.push(line));
  expect(idsIn(file)).toEqual(['added', 'good']);
});

test('the command builds the database, says where it listens and serves it', async () => {
  const recipesDir = path.join(root, 'recipes');
  writeRecipeFolder(recipesDir, [good], ['dinner']);
  const cli = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(__dirname, 'cli.ts'),
      '--port',
      '0',
      '--data',
      path.join(root, 'data'),
      '--recipes',
      recipesDir,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  try {
    const url = await new Promise<string>((resolve, reject) => {
      // Output may arrive in pieces, so it is collected before matching. The pattern demands the
      // line break after the port, or a chunk ending in ":43" could be taken for the whole of
      // ":43210".
      let output = '';
      cli.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const ready = /content server ready on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(output);
        if (ready) resolve(ready[1]);
      });
      // Ends the wait at once if the command fails to start. After the promise has resolved, the
      // later exit caused by `kill` changes nothing.
      cli.once('exit', (code) => reject(new Error(`it ended with ${code}: ${output}`)));
    });
    const answer = await rawRequest(url, '/category?application=zorvel');
    expect(JSON.parse(answer.body.toString())).toEqual(['dinner']);
  } finally {
    cli.kill('SIGTERM');
  }
});
