#!/usr/bin/env node
// npm run check:ads-bundle: the ads section's features leave no code in a bundle that has them off.
import { checkOptInBundle } from './opt-in-bundle.mjs';

await checkOptInBundle('ads');
