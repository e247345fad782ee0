import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { floorsPlugin } from './scripts/eslint_floors.js';

// Floors: what each folder of src/ may import of ours (scripts/eslint_floors.js resolves every
// relative import, sub-folders included). Test files and test helpers may reach further (fixtures,
// drivers, the page table).
const TEST_FILES = [
  'src/**/*.test.ts',
  'src/**/*.test.tsx',
  'src/**/testing.ts',
  'src/**/testing.tsx',
  'src/**/*_cases.ts',
];

/** The feature folders, built or still to come. A feature imports no other feature but through ALLOW. */
const FEATURES = [
  'auth',
  'home',
  'pos',
  'printing',
  'products',
  'sales_records',
  'supplies',
  'transfers',
  'warehouses',
  'stores',
  'staff',
  'customers',
  'expenses',
  'delivery',
];

const SHARED = [
  'text',
  'records',
  'db',
  'platform',
  'config',
  'api',
  'lanbridge',
  'receipts',
  'state',
  'ui',
  'nav',
];

/** The shared floors, lowest first: each imports only what is listed (a folder, or one module of it). */
const FLOORS = {
  text: { may: [], message: 'text imports nothing of ours' },
  records: { may: ['text'], message: 'records import only text' },
  db: { may: ['platform', 'records', 'text'], message: 'db imports only platform, records and text' },
  platform: { may: ['text'], message: 'platform services import only text' },
  config: { may: ['platform', 'text'], message: 'configuration imports only platform and text' },
  api: {
    may: ['config', 'platform', 'records', 'text'],
    message: 'api imports only config, platform, records and text',
  },
  lanbridge: {
    may: ['db', 'platform', 'records', 'text'],
    message: 'the local-network link imports only db, platform, records and text',
  },
  receipts: {
    may: ['api', 'db', 'platform', 'records', 'state', 'text'],
    message: 'the receipts (text, lines, PDF, fonts) import only api, db, platform, records, state and text',
  },
  state: {
    may: ['text', 'records', 'platform'],
    message: 'state holders stay below the pages',
  },
  nav: {
    may: ['text', 'records', 'platform', 'config', 'api', 'state'],
    message: 'nav imports only the shared floors (no feature, no sync)',
  },
  ui: {
    may: ['text', 'records', 'db', 'platform', 'config', 'api', 'state', 'nav'],
    message: 'ui imports no feature and no sync: a shared control takes what it needs from its caller',
  },
  sync: { may: SHARED, message: 'sync imports only the shared floors, no feature' },
  ...Object.fromEntries(
    FEATURES.map((f) => [
      f,
      { may: [...SHARED, 'sync'], message: `${f} imports the shared floors and sync` },
    ]),
  ),
};

/**
 * The imports of one feature's modules by another: `from` a module or a folder ("src/x/"), `to` one
 * module. Every entry says why the module is not moved to a shared floor instead.
 */
const ALLOW = [
  {
    from: 'src/pos/checkout/print_receipt_page.tsx',
    to: 'src/printing/receipt_printing',
    reason:
      "the sale-successful page opens the printing feature's printer dialogs for the sale's receipt " +
      '(loaded when printing starts): they are drawn over the page, not opened by page name',
  },
  {
    from: 'src/sales_records/send_receipt_dialog.tsx',
    to: 'src/printing/receipt_printing',
    reason:
      "a past sale's page opens the printing feature's printer dialogs to reprint its receipt, and " +
      'shares its PDF receipt through the same entry (which shows a failure over the page)',
  },
];

const NO_REACT = {
  '@typescript-eslint/no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          regex: '^(react|react-dom|@ionic/react)(/.*)?$',
          allowTypeImports: true,
          message: 'logic modules (.ts) import no React; put drawing in a .tsx',
        },
      ],
    },
  ],
};

const PAGES_NO_DB = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          regex: '(^|/)db/',
          message: 'pages reach the database only through services (a .ts module that the page calls)',
        },
      ],
    },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      // Type-aware rules read the types through the TypeScript project service (tsconfig.json).
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      // A promise nobody awaits, catches or marks with `void` loses its failure.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['src/**/*.ts'], ignores: TEST_FILES, rules: NO_REACT },
  { files: ['src/**/*.tsx'], ignores: [...TEST_FILES, 'src/main.tsx'], rules: PAGES_NO_DB },
  {
    // Icons come through the one icon control, which hides decoration properly and names the rest.
    files: ['src/**/*.tsx'],
    ignores: ['src/ui/controls/icon.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: ['IonIcon'],
              message: 'use Icon of src/ui/controls/icon (decorative by default, `label` for a lone icon)',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    plugins: { tillwren: floorsPlugin },
    rules: {
      'tillwren/floors': [
        'error',
        { root: import.meta.dirname, floors: FLOORS, features: FEATURES, allow: ALLOW },
      ],
    },
  },
);
