/** The one way to IndexedDB: a request as a promise, and a database opened with its object stores. */

export function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Opens (creating on first use) the database `name` at version 1 with the object stores given. */
export function openIdb(
  name: string,
  stores: readonly string[],
  factory: IDBFactory = globalThis.indexedDB,
): Promise<IDBDatabase> {
  const request = factory.open(name, 1);
  request.onupgradeneeded = () => {
    for (const store of stores) request.result.createObjectStore(store);
  };
  return idbRequest(request);
}
