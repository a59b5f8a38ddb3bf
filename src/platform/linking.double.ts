/**
 * Records the addresses in order and opens nothing.
 */
const opened: string[] = [];

export async function openUrl(url: string): Promise<void> {
  opened.push(url);
}

export const linkingDouble = {
  opened,
  reset(): void {
    // Emptied in place, because linkingDouble.opened is this same array.
    opened.length = 0;
  },
};
