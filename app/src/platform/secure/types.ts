import { port } from "../port";

/** The encrypted credential store: values never rest in clear text on the device. */
export interface SecureStore {
  /** null when absent or no longer readable */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const secure = port<SecureStore>("secure");
