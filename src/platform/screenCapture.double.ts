const secure = new Set<string>();

export async function preventScreenCapture(key: string): Promise<void> {
  secure.add(key);
}

export async function allowScreenCapture(key: string): Promise<void> {
  secure.delete(key);
}

/** Test controls: the keys holding the window secure now. */
export const screenCaptureDouble = {
  get keys(): string[] {
    return [...secure];
  },
  reset(): void {
    secure.clear();
  },
};
