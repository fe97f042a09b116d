/**
 * Stands in for the Firebase JavaScript SDK's "firebase/messaging" in the build (see the Vite
 * alias). @capacitor-firebase/messaging imports it only for its browser implementation, which
 * this app never runs: the phone uses the native plugin and the browser build its own adapter.
 * So the SDK is not installed, and this module says "not supported" if it is ever reached.
 */

export async function isSupported(): Promise<boolean> {
  return false;
}

function unsupported(): never {
  throw new Error("Firebase Messaging for the browser is not part of this app");
}

export const getMessaging = unsupported;
export const getToken = unsupported;
export const deleteToken = unsupported;
export const onMessage = unsupported;
