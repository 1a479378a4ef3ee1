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
  // Colours and faces come from the style tokens (app/components/theme.ts), never written in a screen.
  {
    files: ['app/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]', message: 'Use a palette role from app/components/theme.ts.' },
        { selector: 'Literal[value=/^rgba?\\(/]', message: 'Use a palette role from app/components/theme.ts.' },
        { selector: "Property[key.name='fontFamily'] > Literal", message: 'Use a type preset or a face from app/components/theme.ts.' },
      ],
    },
  },
  // Screens read and write the server only through the hooks of app/services/queries/<area>.ts.
  {
    files: ['app/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/services/client', '**/services/client/*'], message: 'Use a hook of app/services/queries/<area>.ts.' }] },
      ],
    },
  },
  // Node programs read their settings by name at run time; only the app's bundle inlines env vars.
  { files: ['server/**', 'gateway-sim/**', 'scripts/**', 'e2e/**'], rules: { 'expo/no-dynamic-env-var': 'off' } },
]);
