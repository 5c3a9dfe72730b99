import { importAnew } from ".";

/** Imports through `load`; when the fetch fails, fetches the failed module anew once. */
export function withReimport<M>(load: () => Promise<M>): Promise<M> {
  return load().catch(
    (failure: unknown) =>
      (importAnew(failure) as Promise<M> | undefined) ?? Promise.reject(failure),
  );
}
