// npm run check:features-bundle: the other opt-in features (the features section, notifications
// and App Links) leave no code in a bundle that has them off. The user agent token is a value
// handed to the web view, with no code of its own to leave out.
import { checkOptInBundle } from './bundle/opt-in-bundle';

checkOptInBundle('features').catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
