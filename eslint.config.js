// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-*/*', 'data/*', '.expo/*', 'node_modules/*', 'e2e/screenshots/*'] },
  // Screens load their data when shown: the state is set when the reply arrives, not synchronously.
  { rules: { 'react-hooks/set-state-in-effect': 'off' } },
  // A TypeBox schema and its static type share one name.
  { files: ['contract/**'], rules: { '@typescript-eslint/no-redeclare': 'off' } },
  // Node programs read their settings by name at run time; only the app's bundle inlines env vars.
  { files: ['server/**', 'gateway-sim/**', 'scripts/**', 'e2e/**'], rules: { 'expo/no-dynamic-env-var': 'off' } },
]);
