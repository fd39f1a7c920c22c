/** The few IndexedDB steps the desktop platform needs, as promises. */

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** One object store of one IndexedDB database, used as a key-value store. */
export interface KeyValueStore {
  get<T>(key: string): Promise<T | undefined>;
  /** Resolves once the write transaction has completed, i.e. the value is on disk. */
  put(key: string, value: unknown): Promise<void>;
  /** Like put, but rejects with a ConstraintError when the key holds a value already. */
  add(key: string, value: unknown): Promise<void>;
  /** Resolves once the key holds nothing, on disk (also when it held nothing before). */
  delete(key: string): Promise<void>;
}

export function openKeyValueStore(
  factory: IDBFactory,
  databaseName: string,
  storeName: string,
): KeyValueStore {
  let opened: Promise<IDBDatabase> | null = null;

  const open = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(databaseName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(storeName)) {
          request.result.createObjectStore(storeName);
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    }).catch((error: unknown) => {
      // A later call may succeed (the user freed space, another tab closed).
      opened = null;
      throw error;
    });
    return opened;
  };

  const write = async (mode: 'put' | 'add' | 'delete', key: string, value?: unknown) => {
    const db = await open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(storeName, 'readwrite');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      const store = tx.objectStore(storeName);
      if (mode === 'put') store.put(value, key);
      else if (mode === 'add') store.add(value, key);
      else store.delete(key);
    });
  };

  return {
    async get<T>(key: string): Promise<T | undefined> {
      const db = await open();
      const request = db.transaction(storeName, 'readonly').objectStore(storeName).get(key);
      return (await settle(request)) as T | undefined;
    },
    put: (key, value) => write('put', key, value),
    add: (key, value) => write('add', key, value),
    delete: (key) => write('delete', key),
  };
}
