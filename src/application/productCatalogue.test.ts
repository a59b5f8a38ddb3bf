import catalogue from './productCatalogue.json';
import { buildChooserList, matchesFilter, Products, toggleChoice } from './productCatalogue';

describe('the catalogue', () => {
  test('19 groups of one to five codes, 51 codes in all, none repeated, each "PA" or "PR" and four digits', () => {
    expect(Products).toHaveLength(19);
    expect(Products).toEqual(catalogue);
    const codes = Products.flatMap((g) => g.codesPA);
    expect(codes).toHaveLength(51);
    expect(new Set(codes).size).toBe(51);
    expect(codes.every((c) => /^P[AR]\d{4}$/.test(c))).toBe(true);
    expect(Products.every((g) => g.codesPA.length >= 1 && g.codesPA.length <= 5)).toBe(true);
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
    for (const i of [4, 0, 7]) state = toggleChoice(state.list, state.choice, state.list[i]);
    expect(state.choice.map((p) => p.name)).toEqual([state.list[4].name, state.list[0].name, state.list[7].name]);
    state = toggleChoice(state.list, state.choice, state.list[0]);
    expect(state.choice.map((p) => p.name)).toEqual([state.list[4].name, state.list[7].name]);
    expect(state.list.filter((e) => e.checked).map((e) => e.name)).toEqual([state.list[4].name, state.list[7].name]);
    expect(state.choice.every((p) => p.checked === false)).toBe(true);
  });
});
