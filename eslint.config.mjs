/*
 * Builds the lint configuration as an ordered list: global ignores, the recommended presets,
 * project-wide TypeScript rules, then entries limited by file pattern. ESLint merges the entries
 * that match a file from top to bottom, so a later entry can override a preset, as the last one
 * does by allowing require in plain JavaScript files. The scoped entries add type-aware promise
 * checks, import boundaries between the workspaces and the React hooks rules.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * The first object holds nothing but ignores, which makes it apply to the whole run; beside other
 * keys it would limit only its own entry. In the contracts pattern the lookahead lets through
 * exactly "zod" and paths starting with "./", so "zod/v4" and "../other" are both reported. The
 * server pattern needs "mobile/" at the start or after a slash: "../../mobile/theme" is caught,
 * "automobile/x" is not. Type-aware linting needs a project for each file, so a script outside
 * every tsconfig must match allowDefaultProject, and more than 16 such files stop the lint.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/web-build/**',
      '**/.expo/**',
      'e2e/artifacts/**',
      'bench/results/**',
      '**/*.config.js',
      '**/babel.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Type-aware rules: a promise nobody awaits or handles hides a failure.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['bench/*.ts', 'server/vitest.config.ts'],
          // The benchmarks are stand-alone scripts outside every workspace's project.
          maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 16,
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // Shared by the phone and the server: nothing but zod and its own modules.
    files: ['packages/contracts/src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!zod$|\\./)', message: 'The contracts import only zod and their own modules.' }] },
      ],
    },
  },
  {
    // Each side reaches the other only through @zirevuv/contracts.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)mobile/', message: 'Use @zirevuv/contracts.' }] }],
    },
  },
  {
    files: ['mobile/**/*.ts', 'mobile/**/*.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)server/', message: 'Use @zirevuv/contracts.' }] }],
    },
  },
  {
    files: ['mobile/**/*.ts', 'mobile/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "The barrel pulls every icon family's glyph map and font into the bundle; import one family, e.g. '@expo/vector-icons/Ionicons'.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.mjs', '**/*.cjs', '**/*.js'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        fetch: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
