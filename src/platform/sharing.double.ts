export interface ShareFileOptions {
  mimeType: string;
  UTI: string;
  dialogTitle: string;
}

type State = {
  available: boolean;
  fails: boolean;
  shared: { uri: string; options: ShareFileOptions }[];
  held: Promise<void> | null;
};
const fresh = (): State => ({ available: true, fails: false, shared: [], held: null });
let state = fresh();

export async function isSharingAvailable(): Promise<boolean> {
  return state.available;
}

export async function shareFile(uri: string, options: ShareFileOptions): Promise<void> {
  state.shared.push({ uri, options });
  if (state.held) await state.held;
  if (state.fails) throw new Error('share failure');
}

/**
 * Test controls. `hold()` keeps every share sheet open until the returned release is called,
 * for checking what happens while a share is in progress.
 */
export const sharingDouble = {
  get shared() {
    return state.shared;
  },
  set(patch: Partial<Pick<State, 'available' | 'fails'>>): void {
    state = { ...state, ...patch };
  },
  hold(): () => void {
    let release = (): void => {};
    state.held = new Promise<void>((resolve) => {
      release = () => {
        state.held = null;
        resolve();
      };
    });
    return release;
  },
  reset(): void {
    state = fresh();
  },
};
