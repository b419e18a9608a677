/**
 * Things that a back press closes before the page stack is touched (an open drawer, say).
 * The newest handler is asked first; one that returns true has consumed the press.
 */
const handlers: Array<() => boolean> = [];

export function addBackHandler(handler: () => boolean): () => void {
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** Offers a back press to the registered handlers, newest first; true when one consumed it. */
export function dispatchBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) return true;
  }
  return false;
}
