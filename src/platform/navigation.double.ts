/**
 * Counts back calls in a module variable that tests read and reset.
 */
let backs = 0;

export function goBack(): void {
  backs += 1;
}

export const navigationDouble = {
  get backs(): number {
    return backs;
  },
  reset(): void {
    backs = 0;
  },
};
