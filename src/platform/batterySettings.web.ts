// A browser has no battery settings to open.
export async function openBatterySettings(): Promise<boolean> {
  return false;
}
