/** Imports a module by its address; tests pass their own. */
export type ImportAddress = (address: string) => Promise<unknown>;

// The bundler leaves an import of a computed address to the browser.
const importAddress: ImportAddress = (address) => import(/* @vite-ignore */ address);

/**
 * The address of the module a failed dynamic import names ("Failed to fetch dynamically imported module: <address>"),
 * without a query.
 */
export function failedModuleAddress(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  return message.match(/\b((?:https?|capacitor|file):\/\/[^\s'"]+\.m?js)\b/)?.[1];
}

/**
 * Wraps a dynamic import so that, once it has failed, the next call loads the module again. Some engines keep a
 * failed import as failed for the life of the page (Chromium 150 does; 156 fetches again): the next call then asks
 * for the address the error named with a query, a module address of its own. Without an address in the error the
 * import is simply run again.
 */
export function loadAgainAfterFailure<T>(load: () => Promise<T>, importModule: ImportAddress = importAddress): () => Promise<T> {
  let failed: string | undefined;
  let attempt = 0;
  let loaded: Promise<T> | undefined;
  return () => {
    if (loaded) return loaded;
    const address = failed;
    const loading = address === undefined ? load() : (importModule(`${address}?retry=${++attempt}`) as Promise<T>);
    loaded = loading.catch((error: unknown) => {
      loaded = undefined;
      failed = failedModuleAddress(error) ?? address;
      throw error;
    });
    return loaded;
  };
}
