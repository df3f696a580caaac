import { NativeSolver, type SolverLibrary } from './nativeSolver';

const SYMBOLS = ['calloc', 'free', 'calculate', 'calculate_bc', 'calculate_table'] as const;

function bind(module: unknown): NativeSolver {
  const library = module as Partial<SolverLibrary> | null;
  if (!library || !(library.memory instanceof ArrayBuffer))
    throw new Error('solver library has no memory');
  for (const symbol of SYMBOLS)
    if (typeof library[symbol] !== 'function')
      throw new Error(`solver library has no symbol ${symbol}`);
  return new NativeSolver(library as SolverLibrary);
}

/**
 * A loader that opens the library on first use and keeps it for the run. A library that cannot
 * be loaded, or lacks a symbol, fails the call; the next call tries again.
 */
export function createSolverLoader(
  importLibrary: () => Promise<unknown>,
): () => Promise<NativeSolver> {
  let loaded: Promise<NativeSolver> | null = null;
  return () => {
    loaded ??= importLibrary()
      .then(bind)
      .catch((error: unknown) => {
        loaded = null;
        throw error;
      });
    return loaded;
  };
}

/** The app's solver, in its own chunk, loaded on the first call. */
export const loadNativeSolver = createSolverLoader(() => import('../solver/library'));
