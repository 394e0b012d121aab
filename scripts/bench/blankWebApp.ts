/**
 * Builds the blank app of the open-to-live bench: the files of ./blankApp in a project folder of
 * their own, on the repo's node_modules and its web settings, exported as the app's web build is.
 */
import {
  copyFileSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb, repoRoot } from '../webServer';

const sourceFolder = path.join(__dirname, 'blankApp');
const sourceFiles = ['App.tsx', 'screenText.ts'];

/** The app's own web settings, so that both builds come out of the same export. */
function webSettings(): unknown {
  const appJson = JSON.parse(readFileSync(path.join(repoRoot, 'app.json'), 'utf8')) as {
    expo: { web: unknown };
  };
  return appJson.expo.web;
}

// Metro resolves node_modules through the link to its real place, which it must watch.
const metroConfig = `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(path.join(repoRoot, 'node_modules'))}];
module.exports = config;
`;

/** Exports the blank app for the web into `outputDir`; its project folder is removed after. */
export async function exportBlankWebApp(outputDir: string): Promise<void> {
  const project = mkdtempSync(path.join(os.tmpdir(), 'zorvel-bench-blank-'));
  try {
    for (const file of sourceFiles) {
      copyFileSync(path.join(sourceFolder, file), path.join(project, file));
    }
    copyFileSync(path.join(repoRoot, 'babel.config.js'), path.join(project, 'babel.config.js'));
    writeFileSync(path.join(project, 'metro.config.js'), metroConfig);
    writeFileSync(
      path.join(project, 'package.json'),
      JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'App.tsx' }),
    );
    writeFileSync(
      path.join(project, 'app.json'),
      JSON.stringify({ expo: { name: 'Blank', slug: 'blank', web: webSettings() } }),
    );
    symlinkSync(path.join(repoRoot, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    await exportWeb(outputDir, project);
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}
