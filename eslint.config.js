// @ts-check
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

/**
 * The processor hands templates written inside components to the HTML block as well, so the
 * accessibility rules cover them like separate template files. An unused variable or argument
 * passes only if its name starts with an underscore.
 */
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
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
