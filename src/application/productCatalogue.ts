// The products an application may use. The list itself is configuration data in
// productCatalogue.json, which the programme replaces without touching code; a group that
// does not have the expected shape there is left out rather than breaking the screen.
import catalogue from './productCatalogue.json';

import { transformKeyToName, type SelectedProduct } from './applicationStore';

export interface ProductGroup {
  key: string;
  codesPA: string[];
}

const CODE = /^P[AR]\d{4}$/;

function isGroup(v: unknown): v is ProductGroup {
  if (typeof v !== 'object' || v === null) return false;
  const g = v as Partial<ProductGroup>;
  return typeof g.key === 'string' && g.key !== '' && Array.isArray(g.codesPA) && g.codesPA.length > 0;
}

/** The catalogue groups in their order, each with its well-formed codes. */
export const Products: readonly ProductGroup[] = (Array.isArray(catalogue) ? (catalogue as unknown[]) : [])
  .filter(isGroup)
  .map((g) => ({ key: g.key, codesPA: g.codesPA.filter((c) => typeof c === 'string' && CODE.test(c)) }))
  .filter((g) => g.codesPA.length > 0);

/** One entry of the chooser. */
export interface ChooserEntry {
  name: string;
  codes: string[];
  checked: boolean;
}

/** The chooser's list in catalogue order, nothing chosen. */
export function buildChooserList(groups: readonly ProductGroup[] = Products): ChooserEntry[] {
  return groups.map((g) => ({ name: transformKeyToName(g.key), codes: [...g.codesPA], checked: false }));
}

/** Whether an entry's name matches the typed filter, case folded by the phone's language rules. */
export function matchesFilter(name: string, filter: string): boolean {
  if (filter === '') return true;
  return name.toLocaleLowerCase().includes(filter.toLocaleLowerCase());
}

/** The same product, known by its codes list. */
const sameCodes = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((c, i) => c === b[i]);

/**
 * A tap on an entry: a chosen one leaves the choice (the others keep their order), another
 * one joins it at the end.
 */
export function toggleChoice(
  list: readonly ChooserEntry[],
  choice: readonly SelectedProduct[],
  entry: ChooserEntry,
): { list: ChooserEntry[]; choice: SelectedProduct[] } {
  const chosen = choice.some((p) => sameCodes(p.codes, entry.codes));
  return {
    list: list.map((e) => (sameCodes(e.codes, entry.codes) ? { ...e, checked: !chosen } : e)),
    choice: chosen
      ? choice.filter((p) => !sameCodes(p.codes, entry.codes))
      : [...choice, { name: entry.name, codes: [...entry.codes], checked: false }],
  };
}
