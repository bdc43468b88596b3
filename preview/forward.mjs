// The forwarder, in TypeScript under preview/forward/, loaded for the preview's JavaScript modules
// with the loader the project's scripts run on.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
require('../tools/register-ts.js');

export const { startForwarding } = require('./forward/index.ts');
