// Lint and module boundaries. Boundaries are computed from the folder tree at start-up, so a new
// subsystem folder or a new module (a folder with an index) is covered without editing this file.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/** The feature subsystems and the base they stand on; folders that do not exist yet are simply empty. */
const SUBSYSTEMS = ['core', 'field', 'tasks', 'communication', 'account'];
const FEATURES = SUBSYSTEMS.filter((name) => name !== 'core');
const SPEC_FILES = ['**/*.test.ts', '**/*.test.tsx'];
const FAKE_FILES = ['**/*.fake.ts', '**/*.fake.tsx'];
const TEST_FILES = [...SPEC_FILES, ...FAKE_FILES];
/** account/ gathers home, search and profile from several subsystems; the others meet only in route files. */
const AGGREGATOR = 'account';
/**
 * The app shell: route files compose subsystems, and routes/_layout.tsx hands their providers and
 * plug-ins to core/navigation. Routes may also take core/navigation's route pieces file by file.
 */
const SHELL = ['routes'];

const isDir = (path) => existsSync(path) && statSync(path).isDirectory();
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * What another folder may import from a subsystem: each module's index (a folder holding index.ts),
 * a file at the subsystem's root (core/settings.ts), and each door in core/platform.
 */
function entryPoints(subsystem) {
  const entries = [];
  const walk = (dir, rel) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (!isDir(path)) continue;
      const inner = rel ? `${rel}/${name}` : name;
      if (existsSync(join(path, 'index.ts')) || existsSync(join(path, 'index.tsx'))) entries.push(inner);
      walk(path, inner);
    }
  };
  if (!isDir(subsystem)) return entries;
  walk(subsystem, '');
  for (const name of readdirSync(subsystem)) {
    if (/\.tsx?$/.test(name) && !/\.(test|fake)\.tsx?$/.test(name)) entries.push(name.replace(/\.tsx?$/, ''));
  }
  if (subsystem === 'core' && isDir('core/platform')) {
    for (const name of readdirSync('core/platform')) {
      if (/\.tsx?$/.test(name) && !/\.(test|fake)\.tsx?$/.test(name)) entries.push(`platform/${name.replace(/\.tsx?$/, '')}`);
    }
  }
  return entries;
}

const ENTRIES = Object.fromEntries(SUBSYSTEMS.map((name) => [name, entryPoints(name)]));

/** Forbids `@<subsystem>/...` unless it names an entry point (or, in tests, a fake). */
function throughIndex(subsystem, { fakes, extra = [] }) {
  const allowed = [...ENTRIES[subsystem].map(escape), ...extra];
  if (fakes) allowed.push('.*\\.fake');
  const allow = allowed.length ? `(?!(?:${allowed.join('|')})$)` : '';
  return {
    regex: `^@${subsystem}/${allow}`,
    message: `Reach ${subsystem}/ through a module's index (${subsystem}/<module>/index.ts)${subsystem === 'core' ? ' or a core/platform door' : ''}, not its inner files.`,
  };
}

const NO_TEST_SUPPORT = [
  { regex: '^@test-support/|(^|/)test-support/', message: 'Test helpers stay out of app code.' },
  { regex: '\\.fake$', message: 'Fakes are for tests; app code imports the door itself.' },
];
const NO_CLIMBING = {
  regex: '^\\.\\./',
  message: 'Use the @<subsystem>/ alias instead of climbing folders.',
};
const NO_ROUTES = { regex: '^@routes/|(^|/)routes/', message: 'Route files import subsystems, never the other way.' };
const ONLY_TESTS_USE_TEST_SUPPORT = {
  regex: '^@test-support/|(^|/)test-support/',
  message: "Only tests import test-support; a door's fake stands on its own.",
};
/** A feature subsystem other than the aggregator imports no other feature: a route file hands it a slot. */
function ownLane(subsystem) {
  if (subsystem === 'core' || subsystem === AGGREGATOR) return [];
  return [
    {
      regex: `^@(${FEATURES.filter((name) => name !== subsystem).join('|')})(/|$)`,
      message: `${subsystem}/ imports no other feature subsystem; the route file composes them and hands this one a slot.`,
    },
  ];
}
const CORE_BELOW_FEATURES = {
  regex: `^@(${FEATURES.join('|')})(/|$)`,
  message: 'core/ stands below the feature subsystems; the app shell (routes/_layout.tsx) hands them to core.',
};

function subsystemBlocks(subsystem) {
  const others = SUBSYSTEMS.filter((name) => name !== subsystem);
  const below = subsystem === 'core' ? [CORE_BELOW_FEATURES] : ownLane(subsystem);
  const patterns = (fakes) => [...others.map((name) => throughIndex(name, { fakes })), NO_ROUTES, NO_CLIMBING];
  return [
    {
      files: [`${subsystem}/**/*.{ts,tsx}`],
      ignores: TEST_FILES,
      rules: { 'no-restricted-imports': ['error', { patterns: [...patterns(false), ...below, ...NO_TEST_SUPPORT] }] },
    },
    {
      files: SPEC_FILES.map((glob) => `${subsystem}/${glob}`),
      rules: { 'no-restricted-imports': ['error', { patterns: [...patterns(true), ...below] }] },
    },
    {
      files: FAKE_FILES.map((glob) => `${subsystem}/${glob}`),
      rules: { 'no-restricted-imports': ['error', { patterns: [...patterns(true), ...below, ONLY_TESTS_USE_TEST_SUPPORT] }] },
    },
  ];
}

/** `// eslint-disable-next-line rule -- why` : a disable without its reason is an error. */
const disableSaysWhy = {
  meta: { type: 'suggestion', schema: [], messages: { why: 'Say why after `--` on the disable comment.' } },
  create(context) {
    return {
      Program() {
        for (const comment of context.sourceCode.getAllComments()) {
          if (/^\s*eslint-disable/.test(comment.value) && !/\s--\s*\S/.test(comment.value)) {
            context.report({ loc: comment.loc, messageId: 'why' });
          }
        }
      },
    };
  },
};

const unwrap = (node) => (node && (node.type === 'TSAsExpression' || node.type === 'TSSatisfiesExpression') ? unwrap(node.expression) : node);
const QUERY_HOOKS = new Set(['useQuery', 'useSuspenseQuery', 'useInfiniteQuery', 'useSuspenseInfiniteQuery', 'usePrefetchQuery']);
const KEY_FACTORY = /(^k|K)eys?$/;

/** Query keys and options are built only in a module's queries.ts (wire contracts in shared/ may carry theirs). */
const queryKeysInQueries = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      literal: 'Build query keys with the key factory of the module\'s queries.ts, not an array here.',
      options: 'queryOptions belong in the module\'s queries.ts.',
      inline: 'Import the query options from the module\'s queries.ts instead of giving a queryKey here.',
      factory: 'Key factories live in the module\'s queries.ts.',
    },
  },
  create(context) {
    const returnsKeyArray = (fn) => {
      const arrays = [];
      const body = unwrap(fn.body);
      if (body?.type === 'ArrayExpression') arrays.push(body);
      if (body?.type === 'BlockStatement') {
        for (const statement of body.body) if (statement.type === 'ReturnStatement' && unwrap(statement.argument)?.type === 'ArrayExpression') arrays.push(unwrap(statement.argument));
      }
      return arrays.some((array) => array.elements.some((element) => element?.type === 'Literal' && typeof element.value === 'string'));
    };
    const isFunction = (node) => node && (node.type === 'ArrowFunctionExpression' || node.type === 'FunctionExpression');
    return {
      Property(node) {
        const name = node.key.type === 'Identifier' ? node.key.name : null;
        if (name === 'queryKey' && unwrap(node.value)?.type === 'ArrayExpression') context.report({ node, messageId: 'literal' });
        if (name && KEY_FACTORY.test(name) && isFunction(node.value) && returnsKeyArray(node.value)) context.report({ node, messageId: 'factory' });
        const owner = node.parent?.parent;
        if (isFunction(node.value) && owner?.type === 'VariableDeclarator' && owner.id.type === 'Identifier' && KEY_FACTORY.test(owner.id.name) && returnsKeyArray(node.value)) {
          context.report({ node, messageId: 'factory' });
        }
      },
      VariableDeclarator(node) {
        if (node.id.type === 'Identifier' && KEY_FACTORY.test(node.id.name) && isFunction(node.init) && returnsKeyArray(node.init)) context.report({ node, messageId: 'factory' });
      },
      FunctionDeclaration(node) {
        if (node.id && KEY_FACTORY.test(node.id.name) && returnsKeyArray(node)) context.report({ node, messageId: 'factory' });
      },
      CallExpression(node) {
        const callee = node.callee.type === 'Identifier' ? node.callee.name : node.callee.type === 'MemberExpression' && node.callee.property.type === 'Identifier' ? node.callee.property.name : null;
        if (callee === 'queryOptions' || callee === 'infiniteQueryOptions') context.report({ node, messageId: 'options' });
        const arg = node.arguments[0];
        if (QUERY_HOOKS.has(callee) && arg?.type === 'ObjectExpression' && arg.properties.some((p) => p.type === 'Property' && p.key.type === 'Identifier' && p.key.name === 'queryKey')) {
          context.report({ node, messageId: 'inline' });
        }
      },
    };
  },
};

const SHARED_PURE = {
  regex: '^(?!zod$|@shared/|\\./)',
  message: 'shared/ holds pure contracts and rules: it imports only shared/ and zod.',
};
const SHARED_TEST = {
  regex: '^(?!zod$|fast-check$|papaparse$|@shared/|@test-support/|node:|\\./)',
  message: 'shared/ tests import shared/, zod, fast-check, papaparse (CSV round trips), Node built-ins and test-support only.',
};

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', '.expo/**', 'android/**', 'ios/**', 'coverage/**', '**/*.js', '**/*.mjs'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  reactHooks.configs.flat.recommended,
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    plugins: { house: { rules: { 'disable-says-why': disableSaysWhy, 'query-keys-in-queries': queryKeysInQueries } } },
    rules: {
      'house/disable-says-why': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
      // Assets are bundled by require; native modules are required lazily inside their doors.
      '@typescript-eslint/no-require-imports': ['error', { allow: ['^@assets/', '\\.png$'] }],
      // The app is not built with React Compiler (no `experiments.reactCompiler`); these judge
      // compiler-readiness and reject the latest-value ref and synced-state patterns used on purpose.
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/preserve-manual-memoization': 'off',
    },
  },
  {
    files: TEST_FILES,
    rules: {
      // Tests build malformed wire input and capture values from rendered hooks on purpose.
      '@typescript-eslint/no-explicit-any': 'off',
      'react-hooks/globals': 'off',
    },
  },
  {
    // A function past a screenful is split along its concerns; tests, their kits and scripts are not app code.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: [...TEST_FILES, 'test-support/**', 'scripts/**', '**/*.d.ts'],
    rules: { 'max-lines-per-function': ['error', { max: 150, skipBlankLines: true, skipComments: true }] },
  },
  {
    files: [...SUBSYSTEMS, ...SHELL].map((folder) => `${folder}/**/*.{ts,tsx}`),
    ignores: ['**/queries.ts', ...TEST_FILES],
    rules: { 'house/query-keys-in-queries': 'error' },
  },
  ...SUBSYSTEMS.flatMap(subsystemBlocks),
  {
    files: SHELL.map((folder) => `${folder}/**/*.{ts,tsx}`),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...SUBSYSTEMS.map((name) => throughIndex(name, { fakes: false, extra: name === 'core' ? ['navigation/[a-z-]+'] : [] })),
            ...NO_TEST_SUPPORT,
          ],
        },
      ],
    },
  },
  {
    files: ['shared/**/*.ts'],
    ignores: ['shared/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SHARED_PURE] }] },
  },
  {
    files: ['shared/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SHARED_TEST] }] },
  },
);
