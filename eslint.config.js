// @ts-check
const eslint = require('@eslint/js');
/**
 * Its config() helper, used below, is what lets a block carry an "extends" list of shared
 * configurations.
 */
const tseslint = require('typescript-eslint');
/**
 * Supplies rules for both component classes and templates, and the processor that hands templates
 * written inside a component to the linter as HTML.
 */
const angular = require('angular-eslint');

// Two blocks divided by file extension. In the TypeScript block the rules written here take
// precedence over the extended sets, which is how prefer-standalone and array-type are switched
// off. Inline templates extracted by the processor fall under the HTML block, so they meet the
// same accessibility rules as separate template files.
module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': [
        'error',
        // a card is an article element that the component fills: article[app-alert-card]
        { type: ['element', 'attribute'], prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/prefer-standalone': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/array-type': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message:
                'Import from the entry point of the piece (e.g. @ionic/angular/ion-content): the root barrel pulls every Ionic control into the initial bundle.',
              allowTypeImports: true,
            },
          ],
        },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
