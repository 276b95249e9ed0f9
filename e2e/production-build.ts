/** Where the browser tests' production build goes: its configuration points at the sandbox. */
export const PRODUCTION_BUILD_DIR = '.build/e2e-production';
