/** On a phone the app's files are installed with it: there is nothing to keep for offline. */
export function keepAppForOffline(): void {}
