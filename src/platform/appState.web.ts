// A browser has no settings page to send the user to: the page is still in front.
export async function whenBackInApp(): Promise<void> {}
