// Device storage (survives restarts) and run storage (one launch). Both hold texts; a key written from
// an absent value counts as unset, so it is simply removed. On a phone the secrets `sessionId` and
// `SKUID` live in the bridge's secure store and are mirrored in memory so reads stay synchronous.

import type { PhoneBridge } from "../platform/bridge.ts";
import { onReset } from "../platform/resets.ts";

export type DeviceKey =
  | "userId"
  | "sessionId"
  | "contactId"
  | "SKUID"
  | "allowLogin"
  | "userStatus"
  | "userTypeId"
  | "activesessionId"
  | "pushToken";

export type RunKey =
  | "userId"
  | "userTypeId"
  | "displayName"
  | "profilePicture"
  | "Email"
  | "uploadMaxFileSize"
  | "device"
  | "accessType"
  | "OSType"
  | "OSVersion"
  | "appVersion"
  | "IP"
  | "Browser"
  | "latitude"
  | "longitude"
  | "S_value"
  | "ISTracked"
  | "skuLogin"
  | "invalidPost"
  | "groupId"
  | "groupUserSession"
  | "scrollToTop"
  | "remindmeLater"
  | "cqanswerExceedError"
  | "otpExceedError"
  | "emailExceedError"
  | "roomName"
  | "chatRecipientId"
  | "latestChatSenderId"
  | "bundleId"
  | "scheduleId"
  | "old_key";

/** What may be written: numbers go in as decimal text, absent values unset the key. */
export type StoredValue = string | number | boolean | null | undefined;

export class TextStore<K extends string> {
  constructor(private readonly backing: () => Storage) {}

  get(key: K): string | undefined {
    return this.backing().getItem(key) ?? undefined;
  }

  set(key: K, value: StoredValue): void {
    if (value === undefined || value === null) this.backing().removeItem(key);
    else this.backing().setItem(key, String(value));
  }

  remove(key: K): void {
    this.backing().removeItem(key);
  }

  clear(): void {
    this.backing().clear();
  }

  keys(): string[] {
    const store = this.backing();
    return Array.from({ length: store.length }, (_, i) => store.key(i)).filter((k): k is string => k !== null);
  }
}

const SECRET_KEYS: ReadonlySet<string> = new Set<DeviceKey>(["sessionId", "SKUID"]);

/** Device storage: plain keys in localStorage, secrets in the bridge's secure store on a phone. */
export class DeviceStore extends TextStore<DeviceKey> {
  private secure: PhoneBridge["secureStore"] | undefined;
  private readonly secrets = new Map<string, string>();

  /** Moves the secrets to the phone's secure store and mirrors its contents in memory. */
  async useSecureStore(store: PhoneBridge["secureStore"]): Promise<void> {
    // A store that cannot be read still keeps the secrets from now on; they never fall back to plain storage.
    const held = await store.getAll().catch((): Record<string, string> => ({}));
    this.secure = store;
    this.secrets.clear();
    for (const key of SECRET_KEYS) {
      const value = held[key];
      if (value !== undefined) this.secrets.set(key, value);
      // A secret written before the secure store was reachable moves there and leaves plain storage.
      const plain = localStorage.getItem(key);
      if (plain !== null) {
        this.set(key as DeviceKey, plain);
        localStorage.removeItem(key);
      }
    }
  }

  /** Back to plain storage alone, the secrets forgotten (tests only: a page never leaves its phone). */
  detachSecureStore(): void {
    this.secure = undefined;
    this.secrets.clear();
  }

  override get(key: DeviceKey): string | undefined {
    if (this.secure && SECRET_KEYS.has(key)) return this.secrets.get(key);
    return super.get(key);
  }

  override set(key: DeviceKey, value: StoredValue): void {
    if (!(this.secure && SECRET_KEYS.has(key))) {
      super.set(key, value);
      return;
    }
    if (value === undefined || value === null) this.remove(key);
    else {
      this.secrets.set(key, String(value));
      void this.secure.set(key, String(value));
    }
  }

  override remove(key: DeviceKey): void {
    if (!(this.secure && SECRET_KEYS.has(key))) {
      super.remove(key);
      return;
    }
    this.secrets.delete(key);
    void this.secure.remove(key);
  }

  override clear(): void {
    for (const key of [...this.secrets.keys()]) this.remove(key as DeviceKey);
    super.clear();
  }

  /**
   * Clears everything but the kept keys. A kept secret is left alone in the secure store rather than
   * removed and written back, which the phone might carry out in the other order.
   */
  clearExcept(kept: readonly DeviceKey[]): void {
    const keep = new Set<string>(kept);
    for (const key of [...this.secrets.keys()]) if (!keep.has(key)) this.remove(key as DeviceKey);
    const plain = kept.filter((key) => !(this.secure && SECRET_KEYS.has(key)));
    const saved = plain.map((key) => [key, super.get(key)] as const);
    super.clear();
    for (const [key, value] of saved) super.set(key, value);
  }

  override keys(): string[] {
    return [...super.keys(), ...this.secrets.keys()];
  }
}

export const deviceStorage = new DeviceStore(() => localStorage);
export const runStorage = new TextStore<RunKey>(() => sessionStorage);
// A fresh launch between tests: no secure store attached and both stores empty.
onReset(() => {
  deviceStorage.detachSecureStore();
  deviceStorage.clear();
  runStorage.clear();
});

/** Clears device storage but for the keys that outlive a sign-out. */
export function clearDeviceStorageExcept(kept: readonly DeviceKey[]): void {
  deviceStorage.clearExcept(kept);
}
