/**
 * Fetches a module anew after its fetch failed. Undefined where the failed module cannot be
 * named: the caller then imports it again the ordinary way.
 */
export type ReimportApi = {
  importAnew(failure: unknown): Promise<Record<string, unknown>> | undefined;
};
