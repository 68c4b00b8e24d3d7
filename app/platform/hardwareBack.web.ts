/**
 * The browser has no hardware back button: the browser's Back stands in for it
 * (navigation/browserHistory). Handlers run newest first until one takes the press,
 * as on phones.
 */
const handlers: (() => boolean)[] = [];

/** Takes the back button until the returned function is called. */
export function onHardwareBack(handler: () => boolean): () => void {
  handlers.push(handler);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}

/** Offers a press of the back button to the handlers; false when none took it. */
export function pressHardwareBack(): boolean {
  return [...handlers].reverse().some((handler) => handler());
}
