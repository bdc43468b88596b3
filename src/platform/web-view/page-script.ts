// Each part on its own: one that a page's unusual document breaks must not keep the others from
// starting.
function guarded(script: string): string {
  return `try {\n${script}\n} catch (error) {}`;
}

/**
 * The one script the view runs in each page of the site: as the document starts and again once
 * it has loaded, so each part must be safe to run twice in one document (each guards itself).
 * At the start the document may have no element yet, not even its root. Where the view runs it
 * at document start, it does so in every frame of the site's origins as well: the parts are the
 * page's own, so a frame runs none of them.
 */
export function composePageScript(parts: readonly string[]): string {
  return `if (window.top === window) {\n${parts.map(guarded).join('\n')}\n}\ntrue;`;
}
