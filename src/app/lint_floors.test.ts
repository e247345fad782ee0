// The floors of src/ as `npm run check` lints them: a planted import across a forbidden edge fails,
// the allowed ones pass. Each case lints one made-up file through the repository's own ESLint setup.
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, test } from 'vitest';

/**
 * Serves both as ESLint's working folder and as the base of the planted paths, so the repository's
 * configuration is found and its path patterns apply to the made-up files.
 */
const REPO = resolve(import.meta.dirname, '../..');
// The planted files are in no TypeScript project, so they are linted without the type-aware rules.
const eslint = new ESLint({
  cwd: REPO,
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
    },
  },
});

/**
 * Returns the messages of the floor rule for `source`, linted as though it stood at `file`. Only
 * the path is borrowed: the text is handed over directly and nothing is written to disk.
 */
async function floorErrors(file: string, source: string): Promise<string[]> {
  // lintText gives one result for the one text. The added export makes the planted text end as a
  // module that exports something, whatever the case itself contains.
  const [result] = await eslint.lintText(`${source}\nexport const planted = 1;\n`, {
    filePath: resolve(REPO, file),
  });
  // Other rules may well complain about a planted text, for instance about an import that is never
  // used. Such messages must not count, or a forbidden edge could seem to be caught by the wrong
  // rule.
  return result.messages.filter((m) => m.ruleId === 'tillwren/floors').map((m) => m.message);
}

describe('the floors of src/', () => {
  // Each row holds a name, the path of the importing file and its text. Between them the rows use
  // a plain import, a type-only import, a re-export and a dynamic import, so the rule has to see
  // all four forms. A new row should hold a single forbidden import, because the check counts
  // messages.
  test.each([
    [
      'ui imports a feature',
      'src/ui/planted.tsx',
      "import { SalesList } from '../pos/selling/cart/sales_list_page';",
    ],
    ['ui imports sync', 'src/ui/planted.ts', "import { loadData } from '../sync/load/load_data';"],
    ['nav imports a feature', 'src/nav/planted.ts', "import type { Home } from '../auth/start/splash_page';"],
    [
      'nav imports sync',
      'src/nav/planted.ts',
      "export { uploadUnsentSales } from '../sync/upload/sale_upload';",
    ],
    [
      'sync imports a feature',
      'src/sync/planted.ts',
      "import { SalesList } from '../pos/selling/cart/sales_list_page';",
    ],
    ['text imports records', 'src/text/planted.ts', "import { columns } from '../records/columns';"],
    [
      'a page of one feature imports another',
      'src/home/planted.tsx',
      "const p = import('../stores/store_list_page');",
    ],
    [
      'a sub-folder of ui imports a feature',
      'src/ui/lists/planted.tsx',
      "import { x } from '../../home/side_menu/drawer_state';",
    ],
    [
      'a sub-folder of one feature imports a sub-folder of another',
      'src/auth/pin/planted.ts',
      "import { x } from '../../home/hub/hub_startup';",
    ],
    [
      'a stage sub-folder imports another feature',
      'src/pos/selling/planted.ts',
      "import { x } from '../../stores/stores_api';",
    ],
    [
      'a feature still to come imports another',
      'src/delivery/planted.ts',
      "import { x } from '../customers/customers_api';",
    ],
    [
      'an allowed pair, but another module',
      'src/stores/planted.ts',
      "import { x } from '../home/side_menu/side_menu';",
    ],
    [
      'a feature imports the composition root',
      'src/pos/planted.ts',
      "import { createAppHolders } from '../app/app_holders';",
    ],
  ])('%s fails', async (_case, file, source) => {
    // Exactly one message: none means the edge is open, and two would mean one import is reported
    // twice.
    expect(await floorErrors(file, source)).toHaveLength(1);
  });

  // The counterpart of the table above: a rule that refused everything would pass there and fail
  // here. Rows with two imports need both of them to be allowed.
  test.each([
    [
      'a feature imports the shared floors and sync',
      'src/pos/planted.ts',
      "import { x } from '../ui/controls/buttons';\nimport { y } from '../sync/upload/sale_upload';",
    ],
    [
      'a feature imports its own sub-folders',
      'src/pos/selling/planted.ts',
      "import { x } from '../checkout/sale_record';",
    ],
    [
      'an entry of the allow-list',
      'src/sales_records/send_receipt_dialog.tsx',
      "import { x } from '../printing/receipt_printing';",
    ],
    [
      'a folder entry of the allow-list',
      'src/stores/planted.tsx',
      "import { x } from '../ui/dialogs/menu_dialog';",
    ],
    [
      'ui imports nav and state',
      'src/ui/planted.tsx',
      "import { x } from '../nav/navigator_view';\nimport { y } from '../state/loader_provider';",
    ],
    [
      'a sub-folder of ui imports another',
      'src/ui/lists/planted.tsx',
      "import { x } from '../controls/buttons';\nimport { y } from '../../state/loader_provider';",
    ],
    [
      'a sub-folder of a feature imports another of its own',
      'src/auth/pin/planted.ts',
      "import { x } from '../profile/account_pages';\nimport { y } from '../auth_api';",
    ],
    ['main imports the composition root', 'src/main.tsx', "import { App } from './app/App';"],
  ])('%s passes', async (_case, file, source) => {
    // Comparing with an empty list, rather than a length, prints the unexpected messages when a
    // row fails.
    expect(await floorErrors(file, source)).toEqual([]);
  });
});
