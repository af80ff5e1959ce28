/*
 * Lints the project's TypeScript and Vue code and enforces its layering. The entries apply in
 * order, and where two set the same rule for a file the later one wins, so the shared presets come
 * first, the project's rules next, and the exceptions after the rules they loosen. The layer bans
 * work by file pattern: they cover src/ apart from src/platform/, while the floor rule from
 * lint/floors.js also covers src/platform/. Prettier's entry stands last so that it can switch off
 * formatting rules enabled by any entry before it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import floors from './lint/floors.js';

// The layers: only src/platform/ reaches the browser's network, storage and the control kit's
// imperative API; only the one sanitising component inserts HTML.
const platformOnlyGlobals = ['fetch', 'WebSocket', 'localStorage', 'sessionStorage', 'XMLHttpRequest'].map(
  (name) => ({ name, message: 'Reach this through src/platform/.' }),
);
/**
 * These names feed the vant entry of no-restricted-imports, which reports just the names listed:
 * importing showToast from 'vant' in src/ui/ fails, while importing a component passes. A further
 * imperative function has to be added here to be caught.
 */
const kitImperative = [
  'showToast',
  'showLoadingToast',
  'showSuccessToast',
  'showFailToast',
  'closeToast',
  'showDialog',
  'showConfirmDialog',
  'closeDialog',
  'showNotify',
  'showImagePreview',
];

/**
 * Each ban needs its partner: no-restricted-globals catches a bare fetch, no-restricted-properties
 * catches window.fetch, and the import patterns catch vant's deep function-call paths, which the
 * 'vant' entry does not match. SafeHtml.vue is exempt from vue/no-v-html alone, so assigning
 * innerHTML is still an error there. A file such as src/platform/http.ts may call fetch, yet
 * importing core/session from it still breaks house/floors.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.data/', 'coverage/', 'bench/results/', 'e2e/artifacts/', 'lint/fixtures/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Screens carry the system's own names letter for letter (reGroup, stuChoose).
      'vue/component-definition-name-casing': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...platformOnlyGlobals],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          ['fetch', 'WebSocket', 'localStorage', 'sessionStorage', 'XMLHttpRequest'].map((property) => ({
            object,
            property,
            message: 'Reach this through src/platform/.',
          })),
        ),
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'AssignmentExpression > MemberExpression.left[property.name=/^(innerHTML|outerHTML)$/]',
          message: 'Insert server HTML only through src/ui/SafeHtml.vue.',
        },
        {
          selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
          message: 'Insert server HTML only through src/ui/SafeHtml.vue.',
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vant',
              importNames: kitImperative,
              message: 'Use the control kit in src/platform/kit.ts.',
            },
            { name: 'katex', message: 'Use the typesetter in src/platform/typeset.ts.' },
            { name: 'dompurify', message: 'Use src/platform/html.ts.' },
          ],
          patterns: [
            {
              group: ['vant/es/*/function-call', 'vant/lib/*/function-call'],
              message: 'Use src/platform/kit.ts.',
            },
            { group: ['katex/*'], message: 'Use the typesetter in src/platform/typeset.ts.' },
          ],
        },
      ],
    },
  },
  {
    // Imports point down the floors; lint/floors.js lists them and the subsystems' entries.
    files: ['src/**/*.{ts,vue}'],
    plugins: { house: { rules: { floors } } },
    rules: { 'house/floors': 'error' },
  },
  {
    // The service's handlers read bodies typed from their declarations (contract.ts); its own
    // tests still read answers loosely.
    files: ['simulator/**/*.test.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['src/ui/SafeHtml.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  prettier,
);
