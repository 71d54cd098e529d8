/** A loader of a module: a literal `import('…')` in the app; the module itself in tests. */
export type ModuleLoader<M> = () => PromiseLike<M> | M;

/**
 * Loads `load` on first use and keeps it; a failed load (no connection for its chunk) fails
 * that use only, and the next use loads again.
 */
export function loadedOnFirstUse<M>(load: ModuleLoader<M>): () => Promise<M> {
  let loading: Promise<M> | null = null;
  return () =>
    (loading ??= Promise.resolve(load()).then(undefined, (error: unknown) => {
      loading = null;
      throw error;
    }));
}
