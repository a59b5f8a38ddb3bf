type State = { opened: { uri: string; mimeType: string }[]; fails: boolean };
const fresh = (): State => ({ opened: [], fails: false });
let state = fresh();

export async function openFile(uri: string, mimeType: string): Promise<void> {
  state.opened.push({ uri, mimeType });
  if (state.fails) throw new Error('no app takes this file');
}

export async function displayUri(uri: string): Promise<string> {
  return uri;
}

/** Test controls: what was opened, and `set({ fails })` for a phone without a viewer. */
export const fileViewerDouble = {
  get opened() {
    return state.opened;
  },
  set(patch: Partial<Pick<State, 'fails'>>): void {
    state = { ...state, ...patch };
  },
  reset(): void {
    state = fresh();
  },
};
