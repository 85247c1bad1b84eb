import { createStore, del, get, getMany, set, update } from "idb-keyval";
import type { SecureStore } from "../secure/types";

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY = "\u0000key";

/**
 * Values sealed with AES-GCM 256. The key is a non-extractable CryptoKey kept in the same
 * IndexedDB database as the ciphertexts, so the service worker can decrypt, while the key's
 * bytes can never be read out by script.
 */
export function webSecure(dbName = "zhelalkino-secure", subtle: SubtleCrypto = crypto.subtle): SecureStore {
  const store = createStore(dbName, "sealed");
  let key: Promise<CryptoKey> | null = null;

  async function loadKey(): Promise<CryptoKey> {
    const held = await get<CryptoKey>(KEY, store);
    if (held) return held;
    const fresh = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    // Another context may have created its key meanwhile: the first one stored wins.
    await update<CryptoKey>(KEY, (old) => old ?? fresh, store);
    const won = await get<CryptoKey>(KEY, store);
    if (!won) throw new Error("credential key was not stored");
    return won;
  }

  function cryptoKey(): Promise<CryptoKey> {
    key ??= loadKey().catch((e: unknown) => {
      key = null;
      throw e;
    });
    return key;
  }

  return {
    async read(name) {
      let sealed: Sealed | undefined;
      if (key) sealed = await get<Sealed>("v:" + name, store);
      else {
        // The first read fetches the key in the same transaction: start-up waits for this one round trip.
        const [value, held] = await getMany<unknown>(["v:" + name, KEY], store);
        sealed = value as Sealed | undefined;
        if (sealed && held instanceof CryptoKey) key ??= Promise.resolve(held);
      }
      if (!sealed) return null;
      try {
        const plain = await subtle.decrypt(
          { name: "AES-GCM", iv: sealed.iv as Uint8Array<ArrayBuffer> },
          await cryptoKey(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // A value sealed under a lost key is as good as absent.
        return null;
      }
    },
    async write(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: "AES-GCM", iv },
        await cryptoKey(),
        new TextEncoder().encode(value),
      );
      await set("v:" + name, { iv, data } satisfies Sealed, store);
    },
    async delete(name) {
      await del("v:" + name, store);
    },
  };
}
