/*
 * Configures linting for TypeScript, JavaScript and Vue as an array in which later entries
 * override earlier ones for the files they match. That is why the presets come first, the
 * project's own rules follow, and the last entry lifts no-console for the tooling and test
 * folders. In .vue files the Vue parser reads the file and hands its scripts to the TypeScript
 * parser.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

/**
 * An entry with nothing but ignores applies to the whole configuration; beside other keys it would
 * limit just that entry.
 */
export default [
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'sandbox-data/**',
      'test-results/**',
      'playwright-report/**',
      'bench/out/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      // Ionic's web components take native slot attributes.
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^ion-/'] }],
      'no-console': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['scripts/**', 'bench/**', 'sandbox/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
];
