/**
 * The browser has no hardware back button: the browser's Back stands in for it.
 * Handlers run newest first until one takes the press, then the navigation's own
 * default; when nothing takes it, the app is left, as a phone closes it.
 */
import { exitApp } from './appExit';
import { onBrowserBack } from './browserHistory.web';

const handlers: (() => boolean)[] = [];
let navigationDefault: () => boolean = () => false;

/** Takes the back button until the returned function is called. */
export function onHardwareBack(handler: () => boolean): () => void {
  handlers.push(handler);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}

/** What the navigation does with a press that no screen or window took; false when it does nothing. */
export function setNavigationBack(handler: () => boolean): void {
  navigationDefault = handler;
}

/** Offers a press of the back button to the handlers, then to the navigation; false when none took it. */
export function pressHardwareBack(): boolean {
  return [...handlers].reverse().some((handler) => handler()) || navigationDefault();
}

onBrowserBack(() => {
  if (!pressHardwareBack()) exitApp();
});
