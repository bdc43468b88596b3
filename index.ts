import { main } from './src/app/main';
import { relaunchWith } from './src/platform/toolkit';

// The browser preview's launcher starts the app again in the same page.
relaunchWith(main);
void main();
