import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

// Pages and components reach the phone only through the platform layer.
const platformOnly = {
  paths: [{ name: 'vant', message: 'Use the platform layer for toasts, dialogs and previews.' }],
  patterns: [{ group: ['@capacitor/*', '@capawesome/*', '@capacitor-mlkit/*'], message: 'Use the platform layer.' }],
};

// Page logic runs in its page's effect scope, not in a component: component hooks never run there.
const componentHooks = [
  'onMounted',
  'onBeforeMount',
  'onUnmounted',
  'onBeforeUnmount',
  'onUpdated',
  'onBeforeUpdate',
  'onActivated',
  'onDeactivated',
  'onErrorCaptured',
  'onRenderTracked',
  'onRenderTriggered',
  'onServerPrefetch',
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-bench/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    // A promise nobody waits for must be marked so (void): a dropped rejection is a silent failure.
    files: ['src/**/*.ts', 'src/**/*.vue', 'tests/**/*.ts', 'scripts/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // A page view binds the live page instance it is given: v-model on page fields is the design.
    files: ['src/pages/**/*.vue', 'src/pagesA/**/*.vue'],
    rules: { 'vue/no-mutating-props': 'off' },
  },
  {
    // Pages and components reach the phone only through the platform layer.
    files: ['src/pages/**', 'src/pagesA/**', 'src/components/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        'localStorage',
        'sessionStorage',
        'fetch',
        'location',
        'history',
        'navigator',
        'window',
        'document',
      ],
      'no-restricted-imports': ['error', platformOnly],
    },
  },
  {
    files: ['src/pages/**/*.ts', 'src/pagesA/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...platformOnly,
          paths: [
            ...platformOnly.paths,
            {
              name: 'vue',
              importNames: componentHooks,
              message: 'Page logic runs in the page scope: use the page hooks (onLoad, onShow, onUnload ...) or onScopeDispose.',
            },
          ],
        },
      ],
    },
  },
  {
    // The platform layer is the bottom one: it reads only its own settings (src/platform/settings).
    files: ['src/platform/**'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*', '!@/platform', '!@/platform/**'],
              message: 'The platform layer imports nothing above it.',
            },
          ],
        },
      ],
    },
  },
  // Layout is the formatter's (npm run format); lint keeps to what code does.
  prettier,
);
