import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// Dependencies point one way: screens -> nav -> widgets -> api -> platform, with the settings
// (src/config) below all of them. src/nav is the navigation floor that screens stand on (the state
// table, go/href, resolvers' types, the view map, the page title); src/app is the composition root
// (start, router, registries, layout, dashboard) that wires everything and that nothing imports.
// Each folder lists what it may not import; a new folder under src/screens falls under the screens rule.
const LAYERS = {
  config: ['api', 'platform', 'widgets', 'nav', 'screens', 'app', 'launcher'],
  platform: ['api', 'widgets', 'nav', 'screens', 'app', 'launcher'],
  api: ['widgets', 'nav', 'screens', 'app', 'launcher'],
  widgets: ['nav', 'screens', 'app', 'launcher'],
  nav: ['screens', 'app', 'launcher'],
  screens: ['app', 'launcher'],
  launcher: ['screens', 'app', 'nav', 'widgets'],
};

// The screen areas (the folders of src/screens) import each other only along these one-way edges:
// area -> the areas it may import. What more areas share belongs in src/widgets or src/api.
const SCREEN_IMPORTS = {
  // The people-list engine and its views (usersList, UsersList, the list page) are the lists'.
  games: ['lists'],
  search: ['lists'],
  // The chat list is a friends list; the mailbox takes quick filters and the position from the search.
  messages: ['lists', 'search'],
  // A profile offers the relations actions, a letter or chat, and a search for similar profiles.
  profile: ['lists', 'messages', 'search'],
};

// The edges must not form a cycle, or the areas would depend on each other after all.
(function checkOneWay() {
  const done = new Set();
  const visit = (area, path) => {
    if (path.includes(area)) throw new Error(`SCREEN_IMPORTS has a cycle: ${[...path, area].join(' -> ')}`);
    if (done.has(area)) return;
    for (const next of SCREEN_IMPORTS[area] ?? []) visit(next, [...path, area]);
    done.add(area);
  };
  Object.keys(SCREEN_IMPORTS).forEach((area) => visit(area, []));
})();

const SCREEN_AREAS = readdirSync(new URL('./src/screens', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

function layerTarget(forbidden) {
  return `^(@/|(\\.\\./)+)(${forbidden.join('|')})(/|$)`;
}

function layerMessage(folder, forbidden) {
  return `src/${folder} may not import from ${forbidden.map((f) => `src/${f}`).join(', ')}: `
    + 'dependencies point app -> screens -> nav -> widgets -> api -> platform, settings below all.';
}

/** Static and lazy imports whose source matches one of `targets` ({ regex, message }). */
function restrictImports(files, targets) {
  return {
    files,
    rules: {
      'no-restricted-imports': ['error', { patterns: targets.map(({ regex, message }) => ({ regex, message })) }],
      // Lazy imports too, which the rule above does not see. The selector's regex needs its slashes escaped.
      'no-restricted-syntax': ['error', ...targets.map(({ regex, message }) => ({
        selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message,
      }))],
    },
  };
}

// Device features (Capacitor's plugins) are reached through the small layers of src/platform; the
// composition root and the launcher, which wire them, may name them too.
const NO_CAPACITOR = { regex: '^@capacitor/', message: 'Reach a device feature through a layer in src/platform.' };
const PLATFORM_ONLY = ['config', 'api', 'widgets', 'nav', 'screens'];

function boundary(folder, forbidden) {
  return restrictImports([`src/${folder}/**/*.ts`, `src/${folder}/**/*.vue`], [
    { regex: layerTarget(forbidden), message: layerMessage(folder, forbidden) },
    ...(PLATFORM_ONLY.includes(folder) ? [NO_CAPACITOR] : []),
  ]);
}

// Each screen area gets the screens rule plus its own: another area only along SCREEN_IMPORTS,
// and a relative path never leaves the area (other folders are named through "@/"). One entry per
// folder depth, since a relative path's way out depends on it.
function screenArea(area, depth) {
  const allowed = [area, ...(SCREEN_IMPORTS[area] ?? [])];
  const dirs = '*/'.repeat(depth);
  return restrictImports([`src/screens/${area}/${dirs}*.ts`, `src/screens/${area}/${dirs}*.vue`], [
    { regex: layerTarget(LAYERS.screens), message: layerMessage('screens', LAYERS.screens) },
    NO_CAPACITOR,
    {
      regex: `^@/screens/(?!(${allowed.join('|')})(/|$))`,
      message: `src/screens/${area} may import another screen area only along SCREEN_IMPORTS in eslint.config.js `
        + `(${allowed.slice(1).join(', ') || 'none'}); move what areas share to src/widgets or src/api.`,
    },
    {
      regex: `^(\\.\\./){${depth + 1}}`,
      message: `A relative import stays inside src/screens/${area}; name other folders through "@/".`,
    },
  ]);
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'demo-server/data/**', 'e2e/artifacts/**', '.look/**'] },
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
      // A template's eslint-disable comment that silences nothing is reported, like the script's.
      'vue/comment-directive': ['error', { reportUnusedDisableDirectives: true }],
      // Server text reaches the page only through the sanitizing rich-text widget.
      'vue/no-v-html': 'error',
      'no-restricted-properties': ['error',
        { property: 'innerHTML', message: 'Render server text through the rich-text widget.' },
        { property: 'outerHTML', message: 'Render server text through the rich-text widget.' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The app takes only types from the API contract (and from the schema library it is written in),
  // so no schema code enters the app's bundle; the demo server and the browser tests use the schemas.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [{
          regex: '(^|/)contract(/|$)|^typebox(/|$)',
          allowTypeImports: true,
          message: 'The app imports the API contract with `import type` only.',
        }],
      }],
    },
  },
  // The contract stands on its own: the app, the demo server and the tests import it, never the reverse.
  restrictImports(['contract/**/*.ts'], [{ regex: '(^|/)(src|demo-server|e2e|scripts)/|^@/', message: 'The API contract imports nothing of the app, the demo server or the tests.' }]),
  ...Object.entries(LAYERS).map(([folder, forbidden]) => boundary(folder, forbidden)),
  ...SCREEN_AREAS.flatMap((area) => [0, 1, 2, 3, 4].map((depth) => screenArea(area, depth))),
  // The server and the build share what they both need through build/; the benchmarks, the
  // browser tests and the other tools stand above them.
  restrictImports(['demo-server/**/*.ts', 'build/**/*.ts'], [{
    regex: '^(\\.\\./)+(bench|e2e|scripts)/',
    message: 'demo-server/ and build/ may not import from bench/, e2e/ or scripts/.',
  }]),
  // Every page's header bar (menu or back button, title, their Bulgarian labels) is the one widget's.
  {
    files: ['src/**/*.vue'],
    ignores: ['src/widgets/ScreenHeader.vue'],
    rules: {
      'vue/no-restricted-html-elements': ['error', {
        element: ['ion-header', 'IonHeader', 'ion-menu-button', 'IonMenuButton', 'ion-back-button', 'IonBackButton'],
        message: 'Draw the page header with src/widgets/ScreenHeader.vue.',
      }],
    },
  },
  {
    files: ['demo-server/**', 'e2e/**', 'build/**', 'bench/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
);
