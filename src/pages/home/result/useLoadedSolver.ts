import { useEffect, useState } from 'react';
import { loadNativeSolver } from '../../../native/loadSolver';
import type { NativeSolver } from '../../../native/nativeSolver';
import { createLogger } from '../../../share/utils/logger';

const log = createLogger('solver');
/** Once loaded, later screens start with it and draw their first solution at once. */
let loaded: NativeSolver | null = null;

/**
 * The solver library for screens that solve as they draw: null until its chunk has loaded (the
 * first screen asks for it), then the same library for the rest of the run.
 */
export function useLoadedSolver(load: () => Promise<NativeSolver> = loadNativeSolver) {
  const [solver, setSolver] = useState<NativeSolver | null>(loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (solver) return;
    let live = true;
    load().then(
      (library) => {
        loaded = library;
        if (live) setSolver(library);
      },
      (error: unknown) => {
        log.error('the solver library cannot be loaded', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [solver, load]);
  return { solver, failed };
}
