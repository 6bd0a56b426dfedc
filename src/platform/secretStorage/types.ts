/**
 * Small secrets kept on the device, encrypted with a key of the platform's
 * keystore that never leaves it, and left out of backups and device transfers.
 * Keys are letters, digits, ".", "-" and "_".
 */
export interface SecretStorage {
  /** Null when nothing is kept under the key. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removing what is not there does nothing. */
  removeItem(key: string): Promise<void>;
}
