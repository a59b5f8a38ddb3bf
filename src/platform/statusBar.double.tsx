/** Test double: the status bar is not part of what screen tests look at. */
export function HiddenStatusBar() {
  return null;
}
