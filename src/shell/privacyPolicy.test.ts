/*
 * Guards the shape and key wording of the policy data. A small encoder turns the block list into a
 * string of letters and counts, which is compared with a hand-written outline, so a lost, added or
 * reordered block shows up as a readable difference. Separate checks total the items, look for
 * blank text and pin phrases in the background location paragraph.
 */
import { privacyPolicy, type PolicyBlock, type PolicyBullet } from './privacyPolicy';

// One letter per block: T title, P paragraph, B<n> a bullet group of n (nested groups in
// brackets), N<n> a numbered list of n.
function outline(blocks: readonly PolicyBlock[]): string {
  // Calls itself for each bullet that has children, so two bullets with three children each give
  // B2[B3][B3]. An empty children array counts as none.
  const group = (items: PolicyBullet[]): string =>
    `B${items.length}` +
    items
      .filter((i) => i.children?.length)
      .map((i) => `[${group(i.children!)}]`)
      .join('');
  return blocks
    .map((b) =>
      b.kind === 'title'
        ? 'T'
        : b.kind === 'paragraph'
          ? 'P'
          : b.kind === 'numbered'
            ? `N${b.items.length}`
            : group(b.items),
    )
    .join(' ');
}

/**
 * Parents and descendants both count: two bullets with three children each make 2 + 6 = 8.
 */
function countBullets(items: PolicyBullet[]): number {
  return items.reduce((n, i) => n + 1 + countBullets(i.children ?? []), 0);
}

describe('the privacy policy document', () => {
  test('follows the outline of its sections, nesting included', () => {
    const expected = [
      'T P P', // document title and introduction
      'T P', // privacy guarantee
      'T', // part I
      'T P B2[B3][B3] P P', // joint controllers
      'T P', // overview
      'T P P B1 P B1 P B1 P B1 P B1', // data categories
      'T P', // camera and location
      'T P', // background route
      'T P P B2 P', // infrastructure
      'T P P', // retention
      'T P N4 P', // rights
      'T', // part II
      'T P B5', // definitions
      'T P P P', // eligibility
      'T P N5', // duties
      'T P P P P P P', // liability
      'T P', // intellectual property
      'T P P', // changes and court
    ].join(' ');
    expect(outline(privacyPolicy)).toBe(expected);
  });

  test('holds 18 titles, 36 paragraphs, 20 bullets and 9 numbered items', () => {
    // The block type stays the full union after this filter, hence the repeated kind checks in the
    // sums below.
    const of = (kind: PolicyBlock['kind']) => privacyPolicy.filter((b) => b.kind === kind);
    expect(of('title')).toHaveLength(18);
    expect(of('paragraph')).toHaveLength(36);
    expect(
      of('bullets').reduce((n, b) => n + (b.kind === 'bullets' ? countBullets(b.items) : 0), 0),
    ).toBe(20);
    expect(of('numbered').reduce((n, b) => n + (b.kind === 'numbered' ? b.items.length : 0), 0)).toBe(9);
  });

  test('centres only the first title and leaves no block without text', () => {
    const titles = privacyPolicy.filter((b) => b.kind === 'title');
    // A missing centered flag reads as false. Adding a title means raising 17 here, 18 above and
    // the outline.
    expect(titles.map((t) => Boolean(t.centered))).toEqual([true, ...Array(17).fill(false)]);
    const texts = privacyPolicy.flatMap((b) => {
      if (b.kind === 'title' || b.kind === 'paragraph') return [b.text];
      if (b.kind === 'numbered') return b.items;
      const flat = (items: PolicyBullet[]): string[] =>
        items.flatMap((i) => [i.text, ...flat(i.children ?? [])]);
      return flat(b.items);
    });
    expect(texts.filter((t) => t.trim() === '')).toEqual([]);
  });

  test('makes the background route disclosure say when tracking runs and how it is seen', () => {
    // With no match the index is -1, so the next line picks block 0, a title, and the kind check
    // fails.
    const i = privacyPolicy.findIndex((b) => b.kind === 'title' && b.text.includes('Segundo Plano'));
    const disclosure = privacyPolicy[i + 1];
    expect(disclosure.kind).toBe('paragraph');
    const text = disclosure.kind === 'paragraph' ? disclosure.text : '';
    expect(text).toMatch(/fechado ou não está em uso/);
    expect(text).toMatch(/Iniciar Trajeto/);
    expect(text).toMatch(/notificação/);
  });
});
