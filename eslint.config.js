// @ts-check
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

// The app's layers, highest first: pages > services > shared > app. An import
// may only point to its own layer or a lower one. The composition root (start-up,
// the providers, the screen registry and its list of screens) wires all layers
// together and stands outside the rule.
const layer = (dir) => `./src/${dir}`;
const compositionRoot = [
  './src/main.ts',
  './src/app/app.ts',
  './src/app/app.config.ts',
  './src/app/registry.ts',
  './src/app/screens.ts',
];
// The server client's operations made for the signed-in customer (CustomerRequests).
const CUSTOMER_OPERATIONS = [
  'Insert_order',
  'change_password',
  'delete_account',
  'order_lists',
  'postdata',
  'update_user',
  'void_purchase',
];

const layerZones = [
  { target: layer('services'), from: [layer('pages')], message: 'A service never imports a screen.' },
  {
    target: layer('shared'),
    from: [layer('pages'), layer('services')],
    message: 'Shared pieces import no screen and no service.',
  },
  {
    target: layer('app'),
    from: [layer('pages'), layer('services'), layer('shared')],
    message: 'The app layer is the base: it imports no screen, service or shared piece.',
  },
];

export default tseslint.config(
  { ignores: ['www/**', 'data/**', 'node_modules/**', '.angular/**', 'out-tsc/**'] },
  {
    files: ['**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component', ''] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: compositionRoot.map((file) => file.slice(2)),
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })] },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // The customer's requests go through CustomerSession.request, which reads
    // an ended session; no other caller reaches the client's customer operations.
    files: ['src/**/*.ts'],
    ignores: ['src/services/customer/**', 'src/services/site/db.service.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.property.name=/^(${CUSTOMER_OPERATIONS.join('|')})$/]:not([callee.object.name='site'])`,
          message: 'A customer request goes through CustomerSession.request((site) => site.…).',
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
