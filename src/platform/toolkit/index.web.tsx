import type { Toolkit } from './contract';
import { registerHostRoot, setHostRoot } from './host-root';

// Browsers report uncaught errors and unhandled rejections on the console by themselves.
export const toolkit = {
  ensureBinding() {
    registerHostRoot();
  },
  runRoot(root) {
    setHostRoot(root);
  },
  print(text) {
    console.log(text);
  },
  guardBack() {
    return () => {};
  },
} satisfies Toolkit;
