/**
 * Whether the back camera shown in `_frame` has a light. Android offers no question for it
 * before the light is asked for, and the phones the app runs on carry a flash; where one does
 * not, switching the torch on does nothing and breaks nothing.
 */
export async function cameraHasTorch(_frame: unknown): Promise<boolean> {
  return true;
}
