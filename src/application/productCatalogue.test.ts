/*
 * Checks the catalogue data itself as well as the functions that list, filter and choose from it.
 * The data rules matter because loading drops malformed codes and groups without raising, so a bad
 * edit would otherwise just make products disappear. The choosing test feeds each returned list
 * and choice into the next tap, as the function changes neither in place.
 */
import catalogue from './productCatalogue.json';
import { buildChooserList, matchesFilter, Products, toggleChoice } from './productCatalogue';

describe('the catalogue', () => {
  // The list is configuration data that the programme replaces: these are the rules any list
  // must keep for the chooser and the scanner to work.
  const json = catalogue as { key: unknown; codesPA: unknown }[];

  test('every group of the file is well formed, so none is left out of the chooser', () => {
    expect(json.length).toBeGreaterThan(0);
    for (const group of json) {
      // Words joined by single underscores, none at either end, so that turning "_" into blanks
      // gives a tidy name.
      expect(group.key).toMatch(/^[^\s_]+(_[^\s_]+)*$/);
      expect(Array.isArray(group.codesPA)).toBe(true);
      const codes = group.codesPA as unknown[];
      expect(codes.length).toBeGreaterThanOrEqual(1);
      expect(codes.length).toBeLessThanOrEqual(5);
      // Checked code by code, since loading filters out a bad code silently and the group count
      // below would still match if the group kept another.
      for (const code of codes) expect(code).toMatch(/^P[AR]\d{4}$/);
    }
    expect(Products).toHaveLength(json.length);
  });

  test('a scanned code names one product only, and no two products show the same name', () => {
    // Choices are told apart by their codes list, so two groups sharing the same list would be
    // ticked together.
    const codes = Products.flatMap((g) => g.codesPA);
    expect(new Set(codes).size).toBe(codes.length);
    const names = buildChooserList().map((e) => e.name);
    expect(new Set(names).size).toBe(names.length);
  });

  test('the chooser shows the names with blanks for "_", all unchecked', () => {
    const [first] = buildChooserList([{ key: 'Adubo_foliar_de_cálcio', codesPA: ['PA0101'] }]);
    expect(first).toEqual({ name: 'Adubo foliar de cálcio', codes: ['PA0101'], checked: false });
  });
});

describe('the filter', () => {
  test.each([
    ['', true],
    ['cálcio', true],
    ['CÁLCIO', true],
    ['Foliar De', true],
    ['zinco', false],
  ])('"%s" matches "Adubo foliar de cálcio": %p', (filter, shown) => {
    expect(matchesFilter('Adubo foliar de cálcio', filter)).toBe(shown);
  });
});

describe('choosing', () => {
  test('three chosen, the second tapped again: two left in the order chosen', () => {
    let state = { list: buildChooserList(), choice: [] as ReturnType<typeof toggleChoice>['choice'] };
    // Needs at least eight products in the catalogue. Each tap reads its entry from the list the
    // previous tap returned.
    for (const i of [4, 0, 7]) state = toggleChoice(state.list, state.choice, state.list[i]);
    expect(state.choice.map((p) => p.name)).toEqual([state.list[4].name, state.list[0].name, state.list[7].name]);
    state = toggleChoice(state.list, state.choice, state.list[0]);
    expect(state.choice.map((p) => p.name)).toEqual([state.list[4].name, state.list[7].name]);
    // The list stays in catalogue order, which agrees with the order chosen here because 4 comes
    // before 7.
    expect(state.list.filter((e) => e.checked).map((e) => e.name)).toEqual([state.list[4].name, state.list[7].name]);
    // The tick lives in the list alone; chosen products carry checked as false.
    expect(state.choice.every((p) => p.checked === false)).toBe(true);
  });
});
