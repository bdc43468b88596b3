// npm run check:ads-bundle: the ads section's features leave no code in a bundle that has them off.
import { checkOptInBundle } from './bundle/opt-in-bundle';

checkOptInBundle('ads').catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
