/*
 * Checks that an article imported as a module, statically or dynamically, is exactly the text of
 * its file on disk, and that it embeds the expected image keys.
 */
import fs from 'node:fs';
import path from 'node:path';

import calibrate from './calibrate_zorvel.md';
import clean from './how_to_clean.md';
import sear from './how_to_sear.md';

const onDisk = (name: string) => fs.readFileSync(path.join(__dirname, `${name}.md`), 'utf8');

/** The sources of the article's markdown images, in order. */
const imageSources = (text: string) =>
  [...text.matchAll(/!\[[^\]]*\]\(([^)\s]*)\)/g)].map((m) => m[1]);

test.each([
  ['calibrate_zorvel', calibrate, ['calibrate']],
  ['how_to_sear', sear, []],
  ['how_to_clean', clean, ['clean_plate']],
])('%s is imported as its text and embeds its images by key', (name, text, images) => {
  expect(text).toBe(onDisk(name));
  // Without the `m` flag `^` matches only the very start, so the article has to open with its
  // level-one heading.
  expect(text).toMatch(/^# \S/);
  expect(imageSources(text)).toEqual(images);
});

test('a dynamic import gives the text as the default export', async () => {
  const loaded = await import('./how_to_sear.md');
  expect(loaded.default).toBe(onDisk('how_to_sear'));
});
