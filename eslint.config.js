/*
 * Builds the lint rules that hold the source folders to a layering and keep device access behind
 * src/platform. The two folder lists feed the import zones, where a zone's target is the importing
 * side and its from is what may not be imported. The device table is turned into one ready entry
 * per property, with its message, and spread into the property rule further down. ESLint merges
 * the entries in order for each file, so where two matching entries set the same rule, the later
 * one wins.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importPlugin from 'eslint-plugin-import';

// The layers, top down: screens, shared elements and services, the shell, the platform seams, the decoding
// engine. Imports only point down; screens may import each other where one pushes another.
const SCREENS = ['./src/app', './src/create', './src/qr', './src/scan', './src/history'];
/**
 * Used in two zones: as the importing side that may not reach SCREENS, and as part of what
 * src/shell may not import. A folder added here therefore gets both limits at once, while one in
 * neither list is held only by the zones for src/platform and src/decode, which bar all of src but
 * their exceptions. Folders within this list may import each other: src/ads may use src/ui, but
 * not src/scan.
 */
const SHARED = ['./src/ui', './src/ads', './src/export', './src/reads', './src/content'];

// Device APIs that only a platform seam may touch, and where each one's seam is.
const DEVICE_PROPERTIES = [
  ['navigator', 'share', 'the share seam (src/platform/share): usePlatform().share'],
  ['navigator', 'clipboard', 'a seam of its own in src/platform, reached through usePlatform()'],
  ['navigator', 'mediaDevices', 'the camera seam (src/platform/camera): usePlatform().camera'],
  ['window', 'open', 'the URL launcher seam (src/platform/launcher): usePlatform().launcher'],
].map(([object, property, seam]) => ({
  object,
  property,
  message: `${object}.${property} belongs in src/platform; use ${seam}.`,
}));

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'android',
      'coverage',
      '.test-results',
      '.bench-results',
      'dev-dist',
      '.scratch*',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { import: importPlugin },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
      'import/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      // Type-only imports have no run-time effect and are skipped.
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: SHARED,
              from: SCREENS,
              message:
                'Shared elements and services (src/ui, src/ads, src/export, src/reads, src/content) stand under the screens: move what both need into a shared folder or src/shell, or let the screen pass it in.',
            },
            {
              target: './src/qr',
              from: './src/create',
              message:
                'src/qr never imports src/create: the form that pushes a view screen hands it its kind record.',
            },
            {
              target: './src/shell',
              from: [...SCREENS, ...SHARED],
              message:
                'src/shell (themes, palette, colours, display metrics, navigator) stands under every screen and shared element: it may import only src/shell, src/platform and src/settings.',
            },
            {
              target: './src/platform',
              from: './src',
              except: ['./platform', './settings.ts', './decode', './test'],
              message:
                'src/platform stands under everything but the decoding engine: it imports only src/settings, src/decode and its own files; the app reaches it through usePlatform().',
            },
            {
              target: './src/decode',
              from: './src',
              except: ['./decode', './test'],
              message:
                'src/decode is the decoding engine: pure code that runs in the worker, in tests and in Node benchmarks. It imports only its own files and the decoder library; screens, services and seams use it, never the other way.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/test/**'],
    rules: {
      'no-restricted-properties': ['error', ...DEVICE_PROPERTIES],
      'no-restricted-globals': [
        'error',
        {
          name: 'open',
          message:
            'window.open belongs in src/platform; use the URL launcher seam (src/platform/launcher): usePlatform().launcher.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*'],
              message: 'Device services go through src/platform: only its seams import @capacitor/*.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.{js,mjs}', 'tests/**/*.{js,mjs}', '*.config.{js,ts}'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        fetch: 'readonly',
      },
    },
  },
);
