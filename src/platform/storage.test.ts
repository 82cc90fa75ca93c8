import { BrowserStorage, MemoryStorage } from "./storage";
import { storageContract } from "./storage.contract";

storageContract("memory", () => ({ storage: new MemoryStorage() }));

/** The parts of `localStorage` the browser storage uses, with a quota that can run out. */
function fakeLocalStorage() {
  const items = new Map<string, string>();
  let full = false;
  const store = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, text: string) => {
      if (full) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      items.set(key, text);
    },
  } as unknown as Storage;
  return { store, fill: () => (full = true) };
}

// happy-dom's own localStorage mishandles the key "__proto__", so the browser's is stood in for.
storageContract("browser", () => {
  const { store, fill } = fakeLocalStorage();
  return { storage: new BrowserStorage(store), failWrites: fill };
});
