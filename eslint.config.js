import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// Screen models, the API client and the app state stay headless: everything from outside comes
// through the ports, so tests drive them with the harness and a virtual clock. The globals they may
// use are an allow-list (the language's own and URL texts); any other global, from the browser or
// from Node, is an error.
const headlessFiles = [
  'src/pages/**/*.ts',
  'src/common/**/*.ts',
  'src/app-state/**/*.ts',
  'src/components/**/*.ts',
]
const headless = {
  files: headlessFiles,
  ignores: ['**/*.test.ts'],
  languageOptions: {
    globals: { ...globals.es2022, URL: 'readonly', URLSearchParams: 'readonly' },
  },
  rules: {
    'no-undef': 'error',
    'no-restricted-imports': [
      'error',
      {
        paths: [
          { name: 'vue', message: 'Models import no Vue; the shell makes them reactive.' },
          { name: 'vant', message: 'Models import no controls; views do.' },
        ],
        patterns: [{ group: ['vant/*', '*.vue'], message: 'Models import no views.' }],
      },
    ],
    'no-restricted-syntax': [
      'error',
      {
        selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']",
        message: 'Use clock.now().',
      },
      {
        selector: "NewExpression[callee.name='Date'][arguments.length=0]",
        message: 'Use new Date(clock.now()).',
      },
    ],
  },
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-plain/**',
      'data/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      // Views may write `const model = props.model` (vue/no-setup-props-reactivity-loss stays
      // off): the shell mounts one view per model and never hands it another, and the model is
      // itself reactive, so the local name loses no update.
    },
  },
  // Everything that is not a headless model runs in the browser, in Node or in both.
  {
    ignores: headlessFiles,
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['**/*.test.ts'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  headless,
  prettier,
)
