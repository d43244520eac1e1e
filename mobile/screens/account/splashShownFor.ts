/** How long the app's name has already been on screen when the splash mounts: on a phone the splash is the first thing drawn. */
export function splashShownFor(): number {
  return 0;
}
