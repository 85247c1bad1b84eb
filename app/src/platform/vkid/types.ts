import { port } from "../port";

/** The method channel "zhelalkino/vkid" to the Android host's VK ID sign-in. */
export const kVkIdChannel = "zhelalkino/vkid";

export interface VkIdLoginArgs {
  /** the sign-in code from `loginStart` */
  state: string;
  /** the "challenge" from `loginStart` */
  challenge: string;
}

/** An error the native side reported with a code, e.g. "cancelled" when the user backed out in VK. */
export class PlatformError extends Error {
  override name = "PlatformError";
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
  }
}

/** The host has no handler for the channel or the method (every call on the web). */
export class NoImplementationError extends Error {
  override name = "NoImplementationError";
  constructor(readonly method: string) {
    super(`No implementation found for method ${method} on channel ${kVkIdChannel}`);
  }
}

/**
 * Calls into the native VK ID bridge. Results come as the host sent them and are checked by the caller.
 * Calls fail with `PlatformError` or `NoImplementationError`.
 */
export interface VkIdChannel {
  /** The VK ID client id the native side is configured with. */
  clientId(): Promise<unknown>;
  /** Runs the VK ID authorisation: a map with "code" and, when VK supplies one, "deviceId". */
  login(args: VkIdLoginArgs): Promise<unknown>;
}

export const vkid = port<VkIdChannel>("vkid");
