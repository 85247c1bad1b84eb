import { NoImplementationError, type VkIdChannel } from "../vkid/types";

/** Browsers have no native VK ID bridge: sign-in goes through the browser flow. */
export const webVkId: VkIdChannel = {
  clientId: () => Promise.reject(new NoImplementationError("clientId")),
  login: () => Promise.reject(new NoImplementationError("login")),
};
