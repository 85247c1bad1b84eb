/** Set once the native VK ID flow has failed or been cancelled; from then on this process signs in through the browser. */
export const nativeSignIn = { unavailable: false };
