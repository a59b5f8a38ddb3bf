/**
 * Plays the battery settings page: successful openings are counted, and an unavailable page
 * answers false and leaves the count alone.
 */
let opened = 0;
let available = true;

export async function openBatterySettings(): Promise<boolean> {
  if (!available) return false;
  opened += 1;
  return true;
}

/** Test controls. */
export const batterySettingsDouble = {
  get opened(): number {
    return opened;
  },
  set(patch: { available?: boolean }): void {
    if (patch.available !== undefined) available = patch.available;
  },
  reset(): void {
    opened = 0;
    available = true;
  },
};
