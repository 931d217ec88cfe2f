/*
 * Sets the lint rules for the whole repository as a flat configuration, where entries apply in
 * order and a later match overrides an earlier one. Recommended rule sets come first, then
 * stricter typed rules for TypeScript, then app rules that send native modules through platform(),
 * and finally exceptions for particular folders and plain scripts.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * Order matters: a file under app/src/platform matches both the app entry and the later one that
 * turns no-restricted-imports off, so it may import the native modules; placed earlier, that
 * exception would be overridden. The first entry holds nothing but ignores, which makes it apply
 * globally. The projectService option supplies the type information no-floating-promises needs.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**', '**/dist/**', 'app/.expo/**', 'app/assets/**',
      'e2e/test-results/**', 'e2e/artifacts/**', 'bench/.out/**', '**/*.config.js', 'app/babel.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/**/*.tsx', 'app/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': ['error', {
        paths: [
          { name: 'expo-secure-store', message: 'Use platform().secureStore.' },
          { name: '@react-native-firebase/app', message: 'Use platform().firebase.' },
          { name: '@react-native-firebase/auth', message: 'Use platform().firebase.' },
          { name: '@react-native-firebase/analytics', message: 'Use platform().analytics.' },
          { name: '@react-native-google-signin/google-signin', message: 'Use platform().googleSignIn.' },
          { name: '@sentry/react-native', message: 'Use platform().crashReporting.' },
          { name: '@expo/vector-icons', message: "Import one icon set, e.g. '@expo/vector-icons/MaterialIcons': the package root bundles every set's glyph map." },
        ],
      }],
    },
  },
  {
    files: ['app/src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Expo loads config plugins, and Metro its configuration, with require(): they stay CommonJS.
    files: ['app/plugins/**/*.js', 'app/metro/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.mjs', '**/*.cjs', '**/*.js'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', __dirname: 'readonly', require: 'readonly', module: 'writable' } },
  },
);
