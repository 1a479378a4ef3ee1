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
  // Colours, faces and font sizes come from the style tokens (app/components/theme.ts): the roles of the
  // theme in use (`themed`, `useRoles`) and the type presets, never a value written in place.
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'app/components/theme.ts', 'app/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]', message: 'Use a colour role from app/components/theme.ts.' },
        { selector: 'Literal[value=/^(rgba?|hsla?)\\(/]', message: 'Use a colour role from app/components/theme.ts.' },
        {
          selector: 'Literal[value=/^(white|black|red|green|blue|yellow|orange|grey|gray|purple|pink|brown)$/i]',
          message: 'Use a colour role from app/components/theme.ts.',
        },
        { selector: "Property[key.name='fontFamily'] > Literal", message: 'Use a type preset or a face from app/components/theme.ts.' },
        { selector: "Property[key.name='fontSize'] > Literal", message: 'Use a type preset or the type scale from app/components/theme.ts.' },
        { selector: "JSXAttribute[name.name='titleSize'] > JSXExpressionContainer > Literal", message: 'Use the type scale from app/components/theme.ts.' },
      ],
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/components/colors'], message: 'Use the colour roles of app/components/theme.ts.' }] }],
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
