/** A page load at the app's root runs the start-up again, as a new launch on a phone does. */
export async function restartApp(): Promise<void> {
  window.location.replace(`${window.location.origin}/`);
}
