// A browser page cannot keep itself out of screenshots: nothing to mark.
export async function preventScreenCapture(_key: string): Promise<void> {}

export async function allowScreenCapture(_key: string): Promise<void> {}
