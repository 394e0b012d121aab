/**
 * Generates the phone projects as a native build would: the project's files (those git tracks or
 * would track) copied to a throw-away folder on the repo's node_modules, then Expo's dependency
 * check and `expo prebuild` for both platforms, offline. The repo itself is never written to.
 */
import { execFile } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const expoCli = require.resolve('expo/bin/cli');
// The CLI prints little, but a failing config plugin's stack is long.
const maxBuffer = 16 * 1024 * 1024;
// Each command takes seconds; well within the test's own limit, so a hang is reported as one.
const timeoutMs = 50_000;

export interface GeneratedProjects {
  root: string;
  /** What the Expo CLI printed, in the order its commands ran. */
  output: string;
  remove(): void;
}

async function projectFiles(repoRoot: string): Promise<string[]> {
  const { stdout } = await run(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { cwd: repoRoot, maxBuffer },
  );
  // A tracked file deleted in the work tree is no longer part of the project.
  return stdout.split('\0').filter((file) => file !== '' && existsSync(path.join(repoRoot, file)));
}

async function expo(root: string, args: string[]): Promise<string> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // The Expo CLI crashes when this is set to an empty text.
  if (env.EXPO_NO_TELEMETRY === '') delete env.EXPO_NO_TELEMETRY;
  try {
    const { stdout, stderr } = await run(process.execPath, [expoCli, ...args], {
      cwd: root,
      env,
      maxBuffer,
      timeout: timeoutMs,
    });
    return `$ expo ${args.join(' ')}\n${stdout}${stderr}`;
  } catch (error) {
    const failed = error as Error & {
      code?: number | string;
      signal?: string | null;
      stdout?: string;
      stderr?: string;
    };
    const how = failed.signal ? `ended by ${failed.signal}` : `exit code ${failed.code}`;
    throw new Error(
      `expo ${args.join(' ')} failed (${how}):\n${failed.stdout ?? ''}${failed.stderr ?? ''}`,
    );
  }
}

export async function generateNativeProjects(repoRoot: string): Promise<GeneratedProjects> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'zorvel-native-'));
  const remove = () => rmSync(root, { recursive: true, force: true });
  try {
    for (const file of await projectFiles(repoRoot)) {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      copyFileSync(path.join(repoRoot, file), path.join(root, file));
    }
    symlinkSync(path.join(repoRoot, 'node_modules'), path.join(root, 'node_modules'), 'dir');
    const output = [
      await expo(root, ['install', '--check']),
      await expo(root, ['prebuild', '--no-install', '--platform', 'all']),
    ].join('\n');
    return { root, output, remove };
  } catch (error) {
    remove();
    throw error;
  }
}
