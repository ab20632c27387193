import { op } from '../app.mjs';

op('GET', 'latest_mobile_version', ({ store }) => ({ version: store.latestMobileVersion }));
