import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import { FEATURES, layersPlugin } from './eslint-layers.js'

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/dist-native/**',
      'app/android/**',
      'app/ios/**',
      'server/data/**',
      'e2e/test-results/**',
      '**/*.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    // The client calls the server only through the endpoint table's functions (core/endpoints.ts),
    // never with a path and a reply type written by hand.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: [
      'app/src/core/endpoints.ts',
      '**/*.test.ts',
      'app/src/core/testing.ts',
      'app/src/core/testServer.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.property.name=/^(get|post)$/]:matches([callee.object.name='http'], [callee.object.property.name='http'])",
          message:
            'Call the server through the endpoint functions of core/endpoints.ts (callers of the endpoint table).',
        },
      ],
    },
  },
  {
    // Only the platform layer may touch the browser's globals.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**', 'app/src/main.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        'window',
        'navigator',
        'localStorage',
        'fetch',
        'document',
        'location',
      ],
    },
  },
  {
    // Imports point down the layers: platform/ < core/ < components/ < one feature; the server's
    // shared folders below its modules; app and server meet only in contract/.
    files: ['app/src/**/*.{ts,vue}', 'server/src/**/*.ts', 'contract/src/**/*.ts'],
    // tests, and the runtimes they start, put the whole app together
    ignores: ['**/*.test.ts', 'app/src/core/testing.ts', 'app/src/core/testServer.ts'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/imports': 'error' },
  },
  {
    // A screen's logic takes nothing of Vue but its reactive state, so it runs in Node as it is;
    // markRaw keeps a long roster out of that state.
    files: FEATURES.map((feature) => `app/src/${feature}/**/*.ts`),
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vue',
              allowImportNames: ['reactive', 'markRaw'],
              message: "a screen's logic module takes only `reactive` from Vue; the view does the rest",
            },
          ],
        },
      ],
    },
  },
)
