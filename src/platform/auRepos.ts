type Rappel = () => void;

interface AvecRepos {
  requestIdleCallback?: (rappel: Rappel, options?: { timeout?: number }) => number;
  cancelIdleCallback?: (id: number) => void;
}

/**
 * Runs `rappel` once the script thread has nothing else to do (no frame, no input waiting), and
 * at the latest after `delaiMax` ms. Where the platform has no idle callbacks, on the next turn.
 * Returns the cancellation.
 */
export function auRepos(rappel: Rappel, delaiMax: number): () => void {
  const g = globalThis as AvecRepos;
  if (typeof g.requestIdleCallback === 'function') {
    const id = g.requestIdleCallback(rappel, { timeout: delaiMax });
    return () => g.cancelIdleCallback?.(id);
  }
  const id = setTimeout(rappel, 0);
  return () => clearTimeout(id);
}
