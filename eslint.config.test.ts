/*
 * Lints short snippets as if they stood at chosen paths in the repo and checks which of the
 * config's rules each one breaks. One ESLint instance, built from the imported config, serves the
 * whole table. Each row goes through brokenRules, and the list it returns must equal the row's
 * last entry exactly. Rows that expect an empty list guard the exceptions, such as type imports
 * and test files, against rules that grow too strict.
 */
import { ESLint } from 'eslint';

import config from './eslint.config.js';

// Handed in rather than found by ESLint, whose own loading of it needs ES modules under jest.
const eslint = new ESLint({ cwd: __dirname, overrideConfigFile: true, overrideConfig: config });

/** The rules that `code` breaks when it stands in the file at `filePath`. */
async function brokenRules(filePath: string, code: string): Promise<string[]> {
  // No file has to exist at filePath: the path picks the config blocks that apply and is the base
  // for relative imports. The imported modules are looked up on disk, though, so a layer case
  // stops reporting if its target moves away.
  const [result] = await eslint.lintText(code, { filePath });
  // Severity is not looked at, so a warning counts too. A message without a rule id, such as a
  // parse error, comes back as its text, so a malformed snippet fails its case with a readable
  // reason.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

/**
 * The rule follows imports through the files on disk, so its case needs the slice's real path:
 * rootReducer must lead back to exactly that file.
 */
const cycle = 'import/no-cycle';
const layers = 'import/no-restricted-paths';
/**
 * A file in src/ble matches both the block with this rule and the one with the TypeScript variant
 * below. A later block's options for a rule replace the earlier ones, so sharing one rule would
 * lose the simulator ban there.
 */
const packages = 'no-restricted-imports';
const simValues = '@typescript-eslint/no-restricted-imports';
/**
 * The import rules check static declarations; import() and require() are caught by syntax
 * selectors instead.
 */
const simLoads = 'no-restricted-syntax';

describe('the layer rules', () => {
  // For example, src/cook/foods.ts is held to the store's zones, and connectionManager.ts is not
  // among the exceptions for src/ble, which gives one layers entry; protocol.ts is an exception
  // and gives none.
  it.each([
    // The root reducer imports this slice, so the slice may not import the root reducer back.
    [
      'a value import closing a cycle',
      'src/store/slices/bleReducer.ts',
      "import { rootReducer } from '../rootReducer';\nexport const reducer = rootReducer;",
      [cycle],
    ],
    [
      'a type import back along an import',
      'src/store/slices/bleReducer.ts',
      "import type { RootState } from '../rootReducer';\nexport type State = RootState;",
      [],
    ],
    [
      'the store using a service',
      'src/store/fixture.ts',
      "import { createBleConnectionMiddleware } from '../ble/bleConnectionMiddleware';\nexport const m = createBleConnectionMiddleware;",
      [layers],
    ],
    [
      'the store using the composition root',
      'src/store/fixture.ts',
      "import { store } from '../app/appStore';\nexport const s = store;",
      [layers],
    ],
    [
      'the store using a record module at its level',
      'src/store/fixture.ts',
      "import { conStates } from '../ble/protocol';\nimport { Foods } from '../cook/foods';\nexport const x = [conStates, Foods];",
      [],
    ],
    [
      'a record module at the store level using a service',
      'src/cook/foods.ts',
      "import { createConnectionManager } from '../ble/connectionManager';\nexport const c = createConnectionManager;",
      [layers],
    ],
    [
      'the store drawing with the UI kit',
      'src/store/fixture.ts',
      "import { Button } from 'react-native-paper';\nexport const b = Button;",
      [packages],
    ],
    [
      'the platform using the store',
      'src/platform/fixture.ts',
      "import { rootReducer } from '../store/rootReducer';\nexport const r = rootReducer;",
      [layers],
    ],
    [
      'the platform navigating',
      'src/platform/fixture.tsx',
      "import { useNavigation } from '@react-navigation/native';\nexport const n = useNavigation;",
      [packages],
    ],
    [
      'a platform host drawing with the UI kit',
      'src/platform/fixture.web.tsx',
      "import { Portal } from 'react-native-paper';\nexport const p = Portal;",
      [],
    ],
    [
      'the grill link navigating',
      'src/ble/fixture.ts',
      "import { useNavigation } from '@react-navigation/native';\nexport const n = useNavigation;",
      [packages],
    ],
    [
      'the account drawing with the UI kit',
      'src/account/fixture.ts',
      "import { Dialog } from 'react-native-paper';\nexport const d = Dialog;",
      [packages],
    ],
    [
      'an account screen drawing with the UI kit',
      'src/account/SignInScreen.tsx',
      "import { Button } from 'react-native-paper';\nexport const b = Button;",
      [],
    ],
    [
      'the account using the navigation tree',
      'src/account/fixture.ts',
      "import { RootNavigator } from '../app/navigation';\nexport const r = RootNavigator;",
      [layers],
    ],
    [
      'a service using the settings',
      'src/ble/fixture.ts',
      "import { simulatorSettings } from '../app/settings/tremkaSettings';\nexport const s = simulatorSettings;",
      [],
    ],
    [
      'the app taking a value from the simulator',
      'src/ble/centrals/fixture.ts',
      "import { base64ToBytes } from '../../../sim/model';\nexport const decode = base64ToBytes;",
      [simValues],
    ],
    [
      'the app taking a type from the simulator',
      'src/ble/centrals/fixture.ts',
      "import type { SimCentral } from '../../../sim/model';\nexport type C = SimCentral;",
      [],
    ],
    [
      'the app loading the simulator with import()',
      'src/ble/centrals/fixture.ts',
      "export const load = () => import('../../../sim/model');",
      [simLoads],
    ],
    [
      'the app loading the simulator with require',
      'src/ble/centrals/fixture.ts',
      "// eslint-disable-next-line @typescript-eslint/no-require-imports\nexport const model = require('../../../sim/model');",
      [simLoads],
    ],
    [
      'the app loading its own module with import()',
      'src/ble/centrals/fixture.ts',
      "export const load = () => import('./inProcessCentral');",
      [],
    ],
    [
      'a test loading the simulator with import()',
      'src/ble/centrals/fixture.test.ts',
      "export const load = () => import('../../../sim/model');",
      [],
    ],
    [
      'a test running the simulator',
      'src/ble/centrals/fixture.test.ts',
      "import { base64ToBytes } from '../../../sim/model';\nexport const decode = base64ToBytes;",
      [],
    ],
  ])('%s', async (_case, filePath, code, expected) => {
    expect(await brokenRules(filePath, code)).toEqual(expected);
  });
});
