import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import pluginVue from 'eslint-plugin-vue'
import { createNodeResolver, importX } from 'eslint-plugin-import-x'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// The layers of src/ (see src/README.md). Each entry: the folder, the app folders it may not
// import, and why. Tests may assemble anything, so they are left out.
const forbid = (names, message) => ({ regex: `^(\\.\\./)+(${names.join('|')})(/|$)`, message })
const entryModules = { regex: '(^|/)(main|App|MyRoute|testHandle)$', message: 'Only the entry modules import the entry (a screen opens another by its route name).' }
const outsideSrc = { regex: '(^|/)(services|data|bench|e2e)(/|$)', message: 'The app imports nothing from services/, data/, bench/ or e2e/.' }
// The subjects under util/, each with the files other subjects may import (its README says the
// same). Everything else in a subject folder is its own business.
const subjects = {
  update: ['dataUpdatePass', 'upPool'],
  history: ['ExtractRecordLogic', 'gachaAnswers', 'historyPage', 'archiveFile', 'archiveTransfer', 'importRun', 'pullArchive', 'uigfFile'],
  planner: ['plannerBackup', 'backupSection'],
  drops: ['dropStats', 'dropWorld', 'dropTrust'],
  backup: ['backup'],
  plans: ['savingsStore', 'sanityStore', 'sanityReminders'],
}
// From `prefix` (the way up to util/), a file of a subject other than `own` that is not public.
const internalsOf = (prefix, own) => Object.entries(subjects)
  .filter(([name]) => name !== own)
  .map(([name, files]) => ({
    regex: `^${prefix}${name}/(?!(${files.join('|')})$)`,
    message: `Another subject reaches util/${name}/ only through its public files: ${files.join(', ')} (see its README).`,
  }))
const layers = [
  {
    files: ['src/model/**'],
    patterns: [forbid(['pages', 'widgets', 'platform', 'util', 'common'], 'A record imports no page, widget, platform, util or common module: it declares the shapes it reads.')],
  },
  {
    files: ['src/platform/**'],
    patterns: [forbid(['pages', 'common', 'util', 'widgets', 'model'], 'The platform layer imports nothing of the app above it.')],
  },
  {
    files: ['src/formats/**'],
    patterns: [
      forbid(['pages', 'common', 'util', 'widgets', 'model', 'platform', 'testing'], 'A format module is pure: Node tools use it without the app.'),
      { regex: '^(vue|vant)(/|$)', message: 'A format module is pure: no Vue, no components.' },
    ],
  },
  {
    files: ['src/common/**', 'src/widgets/**'],
    patterns: [forbid(['pages'], 'Only the route table reaches the screens.')],
  },
  {
    files: ['src/util/*'],
    patterns: [forbid(['pages'], 'Only the route table reaches the screens.'), ...internalsOf('\\./', undefined)],
  },
  ...Object.keys(subjects).map(name => ({
    files: [`src/util/${name}/**`],
    patterns: [forbid(['pages'], 'Only the route table reaches the screens.'), ...internalsOf('\\.\\./', name)],
  })),
  {
    files: ['src/pages/*/**'],
    patterns: [{ regex: '^\\.\\./[^./]', message: 'A screen reaches another screen only through the route table (navigate by name).' }],
  },
]

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'bench/out/', 'e2e/out/', 'public/', 'repository/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.{ts,tsx,vue}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { parser: tseslint.parser, ecmaFeatures: { jsx: true } },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/one-component-per-file': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  // No import circle anywhere in the app: a module is never part of its own dependencies.
  // Type-only imports vanish in the build and are not counted.
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  // Each folder's own patterns plus the ones every app module shares (a later config's
  // no-restricted-imports replaces an earlier one, so each entry carries the shared ones).
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [outsideSrc] }] },
  },
  ...layers.map(({ files, patterns }) => ({
    files,
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, outsideSrc, entryModules] }] },
  })),
  {
    files: ['src/formats/**'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: 'MemberExpression[object.type="MetaProperty"][property.name="env"]',
        message: 'A format module takes its settings as arguments.',
      }],
    },
  },
  prettier,
)
