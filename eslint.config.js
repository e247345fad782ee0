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
  'receipts',
  'lanbridge',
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

const SHARED = ['text', 'records', 'db', 'platform', 'config', 'api', 'state', 'ui', 'nav'];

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
  state: {
    may: ['text', 'records', 'platform', 'ui/text_editing_controller'],
    message: 'state holders stay below the pages',
  },
  nav: {
    may: ['text', 'records', 'platform', 'config', 'api', 'state', 'ui'],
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
    from: 'src/auth/sign_out.ts',
    to: 'src/lanbridge/handover',
    reason: "sign-out stops the checkout device's hand-over receiver before the database goes",
  },
  {
    from: 'src/home/store_switcher.ts',
    to: 'src/lanbridge/handover',
    reason: 'a store switch stops the hand-over receiver of the old store',
  },
  {
    from: 'src/pos/paused_sales/',
    to: 'src/lanbridge/handover',
    reason: 'pausing a sale hands it over to the checkout device; the receiver fills the paused sales',
  },
  {
    from: 'src/pos/paused_sales/suspended_sales.ts',
    to: 'src/lanbridge/csp/lock',
    reason: "the paused-sales file is changed under the link's one lock, shared with the receiver",
  },
  {
    from: 'src/lanbridge/handover.ts',
    to: 'src/pos/paused_sales/suspended_sales',
    reason: 'a received sale is stored in the paused-sales file of the selling feature',
  },
  {
    from: 'src/pos/selling/',
    to: 'src/auth/auth_api',
    reason: "the selling page's start-up checks ask the sign-in endpoints (store types, e-mail check)",
  },
  {
    from: 'src/pos/selling/sales_page_checks.ts',
    to: 'src/auth/token',
    reason: 'the e-mail check sends the signed-in token',
  },
  {
    from: 'src/pos/sale_app_bar.tsx',
    to: 'src/home/tillwren_drawer',
    reason:
      "the selling pages' app bar (cart, quantity forms, confirmation, payment, sales agent) carries the hub's side menu",
  },
  {
    from: 'src/pos/checkout/',
    to: 'src/receipts/sale_receipt',
    reason: 'the sale exit builds the receipt of the recorded sale',
  },
  {
    from: 'src/pos/checkout/print_receipt.tsx',
    to: 'src/receipts/receipt_printing',
    reason: 'the sale-successful page prints the receipt (loaded when printing starts)',
  },
  {
    from: 'src/stores/',
    to: 'src/home/store_switcher',
    reason: "the store pages switch stores through the home feature's one store switch",
  },
  {
    from: 'src/stores/',
    to: 'src/home/menu_dialog',
    reason: "the store pages show their questions in the side menu's dialog",
  },
  {
    from: 'src/staff/',
    to: 'src/home/menu_dialog',
    reason: "the staff pages show their questions in the side menu's dialog",
  },
  {
    from: 'src/staff/',
    to: 'src/home/store_switcher',
    reason: "an accepted invitation joins the store through the home feature's one store switch",
  },
  {
    from: 'src/stores/',
    to: 'src/home/tillwren_drawer',
    reason: "the branch list and the store editor draw their own frame with the hub's side menu",
  },
  {
    from: 'src/staff/staff_frame.tsx',
    to: 'src/home/tillwren_drawer',
    reason: "the staff hub's frame carries the hub's side menu",
  },
  {
    from: 'src/staff/add_agent_page.tsx',
    to: 'src/auth/dial_code_picker',
    reason: "a new staff member's phone number takes the sign-up form's dial-code picker",
  },
  {
    from: 'src/home/',
    to: 'src/staff/store_request',
    reason: 'the home pages check for staff invitations at start and show the notice',
  },
  {
    from: 'src/sales_records/',
    to: 'src/receipts/receipt_printing',
    reason: "a past sale's receipt is reprinted on the receipt printers (loaded when printing starts)",
  },
  {
    from: 'src/warehouses/',
    to: 'src/transfers/',
    reason:
      'warehouses and transfers are one subsystem: the warehouse forms reuse the transfer line, widgets and styles',
  },
  {
    from: 'src/transfers/',
    to: 'src/auth/alert_dialog',
    reason: "the transfer pages show the shell's alert dialog",
  },
  {
    from: 'src/warehouses/',
    to: 'src/auth/alert_dialog',
    reason: "the warehouse pages show the shell's alert dialog",
  },
  {
    from: 'src/transfers/',
    to: 'src/pos/sale_line_values',
    reason: "a transfer line reads quantities and stock rows as the selling feature's line forms do",
  },
  {
    from: 'src/warehouses/',
    to: 'src/pos/sale_line_values',
    reason: "a warehouse line reads quantities and stock rows as the selling feature's line forms do",
  },
  {
    from: 'src/transfers/transfer_pick.ts',
    to: 'src/pos/selling/selling',
    reason:
      "the transfer pick searches the store's stock with the selling search (capped, latest query only)",
  },
  {
    from: 'src/warehouses/warehouse_state.ts',
    to: 'src/pos/selling/selling',
    reason:
      "the transfer pick searches the store's stock with the selling search (capped, latest query only)",
  },
  {
    from: 'src/transfers/transfer_widgets.tsx',
    to: 'src/pos/selling/sales_search.css',
    reason: "the transfer search list takes the selling search's row styles",
  },
  {
    from: 'src/transfers/inventory_transfer_record_page.tsx',
    to: 'src/receipts/pdf_receipts',
    reason: 'a transfer record is shared as its PDF receipt',
  },
  {
    from: 'src/supplies/',
    to: 'src/products/volume_price_provider',
    reason: "the supply forms fill and read the products' volume-price holder, which its editor edits",
  },
  {
    from: 'src/supplies/',
    to: 'src/products/volume_price_load',
    reason: "the in-stock supply form loads an item's stored volume prices as the product forms do",
  },
  {
    from: 'src/supplies/supplies.tsx',
    to: 'src/receipts/pdf_receipts',
    reason: "a posted supply's page shares the supply's PDF receipt",
  },
  {
    from: 'src/home/store_switcher_list.tsx',
    to: 'src/supplies/make_supply_provider',
    reason: "the side menus' store switch empties the supply basket of the old store",
  },
  {
    from: 'src/stores/store_list_page.tsx',
    to: 'src/supplies/make_supply_provider',
    reason: "the branch list's store switch empties the supply basket of the old store",
  },
  {
    from: 'src/sync/load_store_page.tsx',
    to: 'src/staff/invitation_dialogs',
    reason: 'the store choice at sign-in answers a staff invitation before the initial load',
  },
  {
    from: 'src/customers/',
    to: 'src/home/tillwren_drawer',
    reason: "the customers pages with a frame of their own carry the hub's side menu",
  },
  {
    from: 'src/customers/',
    to: 'src/auth/alert_dialog',
    reason: "the customers pages show their alerts in the sign-in pages' one-button dialog",
  },
  {
    from: 'src/expenses/',
    to: 'src/home/tillwren_drawer',
    reason: "the expenses pages with a frame of their own carry the hub's side menu",
  },
  {
    from: 'src/expenses/',
    to: 'src/auth/alert_dialog',
    reason: "the expenses pages show their alerts in the sign-in pages' one-button dialog",
  },
  {
    from: 'src/delivery/',
    to: 'src/home/tillwren_drawer',
    reason: "the delivery pages with a frame of their own carry the hub's side menu",
  },
  {
    from: 'src/delivery/',
    to: 'src/auth/alert_dialog',
    reason: "the delivery pages show their alerts in the sign-in pages' one-button dialog",
  },
  {
    from: 'src/customers/customer_form_pages.tsx',
    to: 'src/auth/dial_code_picker',
    reason: "the form's phone numbers take the sign-up form's dial-code picker",
  },
  {
    from: 'src/customers/customer_form_pages.tsx',
    to: 'src/auth/fields',
    reason: 'the form draws each field with its check message under it, as the sign-in forms do',
  },
  {
    from: 'src/delivery/delivery_agent_pages.tsx',
    to: 'src/auth/dial_code_picker',
    reason: "the form's phone numbers take the sign-up form's dial-code picker",
  },
  {
    from: 'src/delivery/delivery_agent_pages.tsx',
    to: 'src/auth/fields',
    reason: 'the form draws each field with its check message under it, as the sign-in forms do',
  },
  {
    from: 'src/customers/',
    to: 'src/pos/make_sales_provider',
    reason: "a customer chosen or created during a sale is attached to the open sale's cart",
  },
  {
    from: 'src/home/side_menu.tsx',
    to: 'src/expenses/expense_provider',
    reason: 'the New Expense entry resumes an expense whose basket still holds items',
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
