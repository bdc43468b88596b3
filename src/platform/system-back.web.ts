// The preview's system Back, for what covers the app: on Android a full-screen ad is a window of
// its own over the app's, which takes the Back press before the app sees it.

const covers: (() => void)[] = [];

/** `onBack` takes the Back presses until the returned function is called. */
export function takeBack(onBack: () => void): () => void {
  covers.push(onBack);
  return () => {
    const index = covers.lastIndexOf(onBack);
    if (index >= 0) covers.splice(index, 1);
  };
}

/** Hands a Back press to the topmost cover; false when nothing covers the app. */
export function backToCover(): boolean {
  const top = covers.at(-1);
  if (top === undefined) return false;
  top();
  return true;
}
