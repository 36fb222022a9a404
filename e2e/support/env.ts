/**
 * What `scripts/e2e.mjs` hands the browser tests: E2E_BASE_URL (the app),
 * E2E_ORIGIN (the back-end), E2E_CHROMIUM (the browser), E2E_DATA_DIR (the
 * back-end's storage), E2E_WEB_DIR (the web export it serves), E2E_ARTIFACTS
 * (screenshots) and E2E_OPERATOR_TOKEN (the back-end's operator token, for
 * broadcasting notices).
 */
import path from 'node:path';

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with \`npm run test:e2e\``);
  return value;
}

export const env = {
  get baseUrl() {
    return required('E2E_BASE_URL');
  },
  get origin() {
    return process.env.E2E_ORIGIN || new URL(required('E2E_BASE_URL')).origin;
  },
  get chromium() {
    return required('E2E_CHROMIUM');
  },
  get dataDir() {
    return required('E2E_DATA_DIR');
  },
  get webDir() {
    return required('E2E_WEB_DIR');
  },
  get operatorToken() {
    return required('E2E_OPERATOR_TOKEN');
  },
  get artifacts() {
    return process.env.E2E_ARTIFACTS || path.resolve('artifacts');
  },
};
