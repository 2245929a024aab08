/*
 * Sets up linting for the JavaScript, TypeScript and Vue sources as an ESLint flat config, an
 * array in which a later entry overrides an earlier one for the files both match. The shared
 * presets come first and the project's own rules last, so that its switches win over theirs.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

/**
 * An entry holding nothing but ignores skips those folders for the whole config; another key
 * beside it would narrow the patterns to that entry. In .vue files the Vue parser reads the file
 * and hands its scripts to the TypeScript parser.
 */
export default [
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'e2e/.dist/**', 'coverage/**', 'android/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module' },
    },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', navigator: 'readonly', localStorage: 'readonly',
        console: 'readonly', process: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly',
        setInterval: 'readonly', clearInterval: 'readonly', URL: 'readonly', fetch: 'readonly',
        performance: 'readonly', Blob: 'readonly', File: 'readonly', FormData: 'readonly',
        TextEncoder: 'readonly', TextDecoder: 'readonly', HTMLElement: 'readonly', Response: 'readonly',
        Buffer: 'readonly', requestAnimationFrame: 'readonly', location: 'readonly', Event: 'readonly',
      },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-undef': 'off',
    },
  },
]
