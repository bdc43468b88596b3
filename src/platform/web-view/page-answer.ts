/**
 * How the app answers a page's question: by calling a function that its page script put on the
 * page's window, with values only. Kept as data up to the view, so that a view that cannot run
 * script text in a page (the preview's frame, under a page policy that allows no script from
 * text) still delivers it.
 */

export interface PageAnswer {
  /** The window's property that holds the page script's function. */
  fn: string;
  /** What it is called with: values that JSON can write. */
  args: readonly unknown[];
  /** Only a document of this origin gets the answer: the view may have moved on by then. */
  origin?: string;
}

/** The answer as a script, for a view that runs scripts in its page. */
export function pageAnswerScript({ fn, args, origin }: PageAnswer): string {
  const check =
    origin === undefined
      ? ''
      : `if (window.location.origin !== ${JSON.stringify(origin)}) return; `;
  const values = args.map((value) => JSON.stringify(value) ?? 'undefined').join(', ');
  return `(function () { ${check}var answer = window[${JSON.stringify(fn)}]; if (typeof answer === 'function') answer(${values}); })();\ntrue;`;
}
