import { op } from '../app.mjs';

op('GET', 'latest_mobile_version', ({ store }) => ({ latest_mobile_version: store.latestMobileVersion }));
