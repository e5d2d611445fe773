import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const subsystems = ['account', 'orders', 'payments', 'mall', 'home', 'push_update'];

// Screens take colours from the theme's tokens (src/core/theme/tokens.ts, src/app/theme/); a feature's
// own fixed palette lives in one `*Colors.ts` table of its folder.
const colourLiteral = {
  selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
  message: 'Use a colour token of src/core/theme/tokens.ts or the theme palette, not a colour literal.',
};
// Built before the tokens existed; each leaves this list when its colours move onto the tokens.
const colourLiteralsStillToMove = [
  'src/orders/orderStatus.ts',
  'src/push_update/NotificationsPage.tsx',
  'src/app/OwnerShellPage.tsx',
  'src/app/PrivacyConsentGate.tsx',
  'src/account/AccountCancellationPage.tsx',
  'src/account/WechatBindPage.tsx',
  'src/account/LoginPage.tsx',
  'src/account/ProfilePage.tsx',
  'src/account/ForgotPasswordPage.tsx',
  'src/account/accountForm.tsx',
  'src/account/ProfileEditPage.tsx',
  'src/account/VersionChip.tsx',
  'src/account/RegisterPage.tsx',
  'src/home/ContentPage.tsx',
  'src/home/CustomerServicePage.tsx',
  'src/home/BulletinsPage.tsx',
  'src/payments/PaymentRecordsPage.tsx',
  'src/payments/payWithSheet.tsx',
  'src/core/ui/AppErrorView.tsx',
  'src/core/ui/QuantityStepper.tsx',
  'src/core/ui/CardStyles.ts',
  'src/core/ui/SearchField.tsx',
  'src/core/navigation/Messenger.ts',
  'src/core/navigation/MessengerView.tsx',
];

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/app/theme/**', 'src/core/theme/**', 'src/**/*Colors.ts', ...colourLiteralsStillToMove],
    rules: { 'no-restricted-syntax': ['error', colourLiteral] },
  },
  {
    // The local server is a dev and test tool; the app never imports it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: 'mock-server', message: 'The app bundle must not include the local server.' }],
      }],
    },
  },
  {
    // Imports flow one way: core/ knows no subsystem and not the app frame.
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { regex: `(^|/)(app|${subsystems.join('|')})/`, message: 'core/ must not import app/ or a subsystem folder.' },
          { regex: 'mock-server', message: 'The app bundle must not include the local server.' },
        ],
      }],
    },
  },
);
