import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers: what each folder of src/ may import of ours. A relative import that leaves the folder must
// name one of the listed folders. Test files and test helpers may reach further (fixtures, drivers).
const TEST_FILES = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/testing.ts', 'src/**/*_cases.ts'];

function onlyFrom(folders, message) {
  const allowed = folders.length === 0 ? '' : `(?!(${folders.join('|')})(/|$))`;
  return {
    'no-restricted-imports': ['error', { patterns: [{ regex: `^\\.\\./${allowed}`, message }] }],
  };
}

const LAYERS = [
  ['text', [], 'text imports nothing of ours'],
  ['records', ['text'], 'records import only text'],
  ['db', ['platform', 'records', 'text'], 'db imports only platform, records and text'],
  ['platform', ['text'], 'platform services import only text'],
  ['config', ['platform', 'text'], 'configuration imports only platform and text'],
  ['api', ['config', 'platform', 'records', 'text'], 'api imports only config, platform, records and text'],
  [
    'state',
    ['text', 'records', 'platform', 'ui/text_editing_controller', 'products/volume_price_provider'],
    'state holders stay below the pages',
  ],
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
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['src/**/*.ts'], ignores: TEST_FILES, rules: NO_REACT },
  { files: ['src/**/*.tsx'], ignores: [...TEST_FILES, 'src/main.tsx'], rules: PAGES_NO_DB },
  ...LAYERS.map(([folder, allowed, message]) => ({
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: TEST_FILES,
    rules: onlyFrom(allowed, message),
  })),
);
