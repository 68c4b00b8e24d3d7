/** A page cannot close itself unless script opened it; try, and otherwise stay. */
export function exitApp(): void {
  window.close();
}
