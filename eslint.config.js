import { globSync } from 'node:fs';
import path from 'node:path';
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const BROWSER_GLOBALS = ['window', 'navigator', 'localStorage', 'indexedDB', 'document', 'sessionStorage'];

// The stored enumerations of the data store: closed sets that import nothing of the app but
// `storedEnum`, so the small helpers of utils/ may type by them without reaching the data store.
const DATA_ENUMERATIONS = [
  './storedEnum.ts',
  './expenseCategory.ts',
  './orderStatus.ts',
  './paymentMethod.ts',
  './stockMovementType.ts',
  './userRole.ts',
];

const START_UP = ['src/*.{ts,tsx}'];
const START_UP_EXCEPT = ['**/src/config.ts'];
const NOT_A_TEST = '!(*.test).{ts,tsx}';

// One import direction: ui → providers → services → data → platform. utils/ sits beside them:
// every layer may use it, and it reaches only the platform and the data store's enumerations.
// The theme is the screens' own; start-up (src/*.ts but config.ts) wires everything and is
// imported by nothing.
const LAYER_ZONES = [
  {
    target: 'src/platform',
    from: ['src/utils', 'src/data', 'src/services', 'src/providers', 'src/ui', 'src/theme'],
    message: 'The platform layer is the lowest: it imports nothing of the app but the build settings.',
  },
  {
    target: 'src/utils',
    from: 'src/data',
    except: DATA_ENUMERATIONS,
    message: 'utils/ reaches the data store only for its stored enumerations.',
  },
  {
    target: 'src/utils',
    from: ['src/services', 'src/providers', 'src/ui', 'src/theme'],
    message: 'utils/ imports only the platform and the data store’s enumerations.',
  },
  {
    target: 'src/data',
    from: ['src/services', 'src/providers', 'src/ui', 'src/theme'],
    message: 'The data store imports only the platform and utils/ (ui → providers → services → data).',
  },
  {
    target: 'src/services',
    from: ['src/providers', 'src/ui', 'src/theme'],
    message: 'Services import only the data store, utils/ and the platform; state lives in the providers.',
  },
  {
    target: 'src/providers',
    from: ['src/ui', 'src/theme'],
    message: 'Providers never import the screens (ui → providers).',
  },
  {
    target: 'src/theme',
    from: ['src/platform', 'src/utils', 'src/data', 'src/services', 'src/providers', 'src/ui'],
    message: 'The theme imports nothing of the app.',
  },
  {
    target: ['src/platform', 'src/utils', 'src/data', 'src/services', 'src/providers', 'src/ui', 'src/theme'],
    from: START_UP,
    except: START_UP_EXCEPT,
    message: 'Start-up wires the app; nothing imports it.',
  },
];

// The browser's and the in-memory implementations of the platform are wired by start-up and by
// tests; the app reaches them only through `platform()`.
const PLATFORM_IMPLEMENTATION_ZONE = {
  target: [`src/{data,services,providers,ui,utils,theme}/**/${NOT_A_TEST}`, `src/!(main|*.test).{ts,tsx}`],
  from: ['src/platform/**/{web,memory}.ts', 'src/platform/{webPlatform,memoryPlatform}.ts'],
  message: 'Reach the phone’s facilities through platform(); only start-up and tests wire an implementation.',
};

// Screens depend on no other screen: they open each other through the screen registry. A module of
// a screen area (src/ui/screens/<area>/) imports nothing of another area, and no screen of its own
// area but its own hook (XScreen.tsx → useXScreen.ts). A screen is a top-level module of an area
// named …Screen, …Dialog or …Sheet (its hook: use…); the area's components/ and plain modules are
// its own. Outside the areas, only the table of screens imports them. A pattern sees an import as
// written, not where it leads, so each module of an area gets its own block.
const SCREEN_AREAS = 'src/ui/screens';
const SCREEN_MODULE = String.raw`(use)?[A-Z]\w*(Screen|Dialog|Sheet)`;
const UP = String.raw`\.\./`;
const NO_OTHER_AREA =
  'A screen area imports nothing of another: open its screens with openScreen, share views in src/ui/widgets/.';
const NO_OTHER_SCREEN =
  'A screen imports no other screen: open it with openScreen (src/ui/screenRegistry.tsx).';
const NO_SHELL = 'The shell is a screen: open it with openScreen.';

function screenImportBlock(file) {
  // How many folders the module sits below its area's own.
  const depth = path.relative(SCREEN_AREAS, path.dirname(file)).split(path.sep).length - 1;
  const toArea = depth === 0 ? String.raw`\./` : UP.repeat(depth);
  const name = path.basename(file).replace(/\.tsx?$/, '');
  const ownHook = depth === 0 && new RegExp(`^${SCREEN_MODULE}$`).test(name) ? `(?!use${name}$)` : '';
  return {
    files: [file],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: `^${UP.repeat(depth + 1)}(?!${UP})|(^|/)screens/`, message: NO_OTHER_AREA },
            { regex: `^${toArea}${ownHook}${SCREEN_MODULE}$`, message: NO_OTHER_SCREEN },
            { regex: '(^|/)AppShell$', message: NO_SHELL },
          ],
        },
      ],
    },
  };
}

const SCREEN_IMPORT_BLOCKS = [
  ...globSync(`${SCREEN_AREAS}/*/**/*.{ts,tsx}`, { cwd: import.meta.dirname })
    .filter((file) => !/\.test\.tsx?$/.test(file))
    .map(screenImportBlock),
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: [`${SCREEN_AREAS}/**`, 'src/ui/appScreens.tsx', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)screens/',
              message: 'Only the table of screens (src/ui/appScreens.tsx) imports screens.',
            },
            { regex: '(^|/)AppShell$', message: NO_SHELL },
          ],
        },
      ],
    },
  },
];

export default tseslint.config(
  { ignores: ['dist', 'dev-dist', 'node_modules', '.test-results', '.local', 'coverage', '.harness-dist'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The phone's facilities are reached only through the platform layer.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
    },
  },
  {
    // The layers and the platform's implementations, by resolved path. The plugin sits under its
    // own name here so that another block's zones (whose options would replace these for the
    // files both match) live beside these instead of over them.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers: importX },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })] },
    rules: {
      'layers/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: [...LAYER_ZONES, PLATFORM_IMPLEMENTATION_ZONE] },
      ],
    },
  },
  {
    // Imports in three groups, each sorted by path: side effects (fonts, styles), packages, then
    // the app's own modules; a type import sits beside the value imports of its group.
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': ['error', { groups: [['^\\u0000'], ['^node:', '^@?\\w'], ['^\\.']] }],
    },
  },
  ...SCREEN_IMPORT_BLOCKS,
);
