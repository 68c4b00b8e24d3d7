/**
 * Android's hardware back button, for tests: listeners run newest first until one
 * consumes the press; when none does, the app closes (recorded in `exitApp`).
 */
type Handler = () => boolean | null | undefined;

const handlers: Handler[] = [];

const BackHandler = {
  exitApp: jest.fn(),
  addEventListener(_event: string, handler: Handler) {
    handlers.push(handler);
    return {
      remove: () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  },
};

/** Presses the hardware back button. */
export function pressHardwareBack(): void {
  for (const handler of [...handlers].reverse()) {
    if (handler()) return;
  }
  BackHandler.exitApp();
}

export function resetBackHandler(): void {
  handlers.length = 0;
  BackHandler.exitApp.mockClear();
}

export default BackHandler;
