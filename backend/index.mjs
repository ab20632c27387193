import './operations.mjs';
export { createBackend, API } from './app.mjs';
export { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed.mjs';
