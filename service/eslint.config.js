import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import tseslint from 'typescript-eslint';
import { floors } from './floors.mjs';

// Each file takes its floor as its category; files match on their whole path from here.
const files = floors.flatMap(({ name, paths }) =>
  paths.map((floorPath) => ({
    category: name,
    pattern: floorPath.endsWith('.ts') ? floorPath : `${floorPath}/**/*.ts`,
  })),
);

// An exception is a path, or `{ paths, typeOnly, why }`; one marked typeOnly lets only types through.
const exceptionsOf = (mayImport = []) =>
  mayImport.map((entry) => (typeof entry === 'string' ? { paths: [entry] } : entry));

const floorPolicies = floors.map(({ name, leaf = false, mayImport }, index) => ({
  from: { file: { categories: name } },
  allow: [
    {
      to: {
        file: { categories: { anyOf: leaf ? [name] : floors.slice(index).map((below) => below.name) } },
      },
    },
    ...exceptionsOf(mayImport).map(({ paths, typeOnly = false }) => ({
      to: { file: { path: paths } },
      ...(typeOnly && { dependency: { kind: 'type' } }),
    })),
  ],
}));

const layerRules = {
  files: ['src/**/*.ts'],
  ignores: ['src/**/*.test.ts'],
  plugins: { boundaries },
  settings: {
    'boundaries/root-path': import.meta.dirname,
    'boundaries/include': ['src/**/*.ts'],
    'boundaries/ignore': ['src/**/*.test.ts'],
    'boundaries/files': files,
  },
  rules: {
    'boundaries/no-unknown-files': 'error',
    'boundaries/no-unknown-dependencies': 'error',
    'boundaries/dependencies': [
      'error',
      {
        default: 'disallow',
        message:
          'A {{ from.file.categories.[0] }} file may not import {{ to.file.path }}: a floor imports only the floors below it, a leaf none (floors.mjs).',
        policies: [
          ...floorPolicies,
          {
            from: { file: { categories: 'routes' } },
            disallow: { to: { file: { categories: 'routes' } } },
            message:
              'A route may not import another route: what two routes share belongs on a floor below (floors.mjs).',
          },
        ],
      },
    ],
  },
};

export default tseslint.config(
  { ignores: ['node_modules/**'] },
  js.configs.recommended,
  // Type-aware: a promise left floating or an `any` passed on is a fault the types can see.
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly' },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // node:test's describe and it return promises that the runner itself waits for.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test'] },
          ],
        },
      ],
      // Fastify takes plugins and route sets as async functions, whether or not they await anything.
      '@typescript-eslint/require-await': 'off',
    },
  },
  layerRules,
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
