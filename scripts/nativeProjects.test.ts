/*
 * Generates the native projects once and fails with a list of the settings they lack, while
 * separate cases exercise the plist parser that reading those projects depends on. The generated
 * folder is shared through a suite variable: filled before the test, read through its root path
 * and removed afterwards. The parser cases need no generated project, so they can fail or pass on
 * their own.
 */
import { generateNativeProjects, type GeneratedProjects } from './nativeProjects/generate';
import { parsePlist } from './nativeProjects/plist';
import { missingNativeSettings, readNativeProjects } from './nativeProjects/requirements';
import { repoRoot } from './webServer';

describe('the generated phone projects', () => {
  // Stays undefined when generation rejects; the generator has then already removed its own
  // folder, so the cleanup has nothing to do.
  let projects: GeneratedProjects | undefined;

  beforeAll(async () => {
    projects = await generateNativeProjects(repoRoot);
  }, 120_000);

  afterAll(() => projects?.remove());

  it('hold every permission, usage text, mode, scheme and entitlement the app relies on', async () => {
    if (!projects) throw new Error('the phone projects were not generated');
    const missing = missingNativeSettings(await readNativeProjects(projects.root));
    if (missing.length > 0) {
      throw new Error(
        `missing from the generated phone projects:\n  ${missing.join('\n  ')}\n\n${projects.output}`,
      );
    }
  });
});

describe('plist reader', () => {
  it('reads nested values and decodes entities', () => {
    const xml = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
  <dict>
    <key>Text</key><string>Fish &amp; chips &lt;3 &#x263A;</string>
    <key>Types</key>
    <array>
      <dict><key>Schemes</key><array><string>a.b</string></array></dict>
      <dict/>
    </array>
    <key>On</key><true/>
    <key>Off</key><false/>
    <key>Count</key><integer>-3</integer>
    <key>Empty</key><string/>
  </dict>
</plist>`;
    expect(parsePlist(xml)).toEqual({
      Text: 'Fish & chips <3 \u263a',
      Types: [{ Schemes: ['a.b'] }, {}],
      On: true,
      Off: false,
      Count: -3,
      Empty: '',
    });
  });

  it.each([
    ['a value where a key belongs', '<plist><dict><string>x</string></dict></plist>'],
    ['an unclosed string', '<plist><string>x</plist>'],
    ['a cut-off document', '<plist><dict><key>a</key>'],
    ['a type it does not know', '<plist><data>AAAA</data></plist>'],
    ['no plist root', '<dict/>'],
  ])('refuses %s', (_, xml) => {
    // The prefix ties each failure to one of the parser's own checks, so an accidental TypeError
    // would not pass for a refusal.
    expect(() => parsePlist(xml)).toThrow(/^plist: /);
  });
});
