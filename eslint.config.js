import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// Dependencies point one way: screens -> widgets -> api -> platform, with the settings
// (src/config) below all of them. Each folder lists what it may not import; a new folder under
// src/screens falls under the screens rule. The shell (src/app) wires everything and is left free.
const LAYERS = {
  config: ['api', 'platform', 'widgets', 'screens', 'app', 'launcher'],
  platform: ['api', 'widgets', 'screens', 'app', 'launcher'],
  api: ['widgets', 'screens', 'app', 'launcher'],
  widgets: ['screens', 'app', 'launcher'],
  screens: ['launcher'],
  launcher: ['screens', 'app', 'widgets'],
};

function boundary(folder, forbidden) {
  const target = `^(@/|(\\.\\./)+)(${forbidden.join('|')})(/|$)`;
  const message = `src/${folder} may not import from ${forbidden.map((f) => `src/${f}`).join(', ')}: `
    + 'dependencies point screens -> widgets -> api -> platform, settings below all.';
  return {
    files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.vue`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: target, message }] }],
      // Lazy imports too, which the rule above does not see. The selector's regex needs its slashes escaped.
      'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=/${target.replaceAll('/', '\\/')}/]`, message }],
    },
  };
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'demo-server/data/**', 'e2e/artifacts/**'] },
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
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // Ionic's web components take named slots through the plain slot attribute.
      'vue/no-deprecated-slot-attribute': 'off',
      // Server text reaches the page only through the sanitizing rich-text widget.
      'vue/no-v-html': 'error',
      'no-restricted-properties': ['error',
        { property: 'innerHTML', message: 'Render server text through the rich-text widget.' },
        { property: 'outerHTML', message: 'Render server text through the rich-text widget.' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...Object.entries(LAYERS).map(([folder, forbidden]) => boundary(folder, forbidden)),
  {
    files: ['demo-server/**', 'e2e/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
);
