/*
 * Checks that readAnswer, given a schema built by contentOf, returns the very object it received
 * when every level fits, and undefined as soon as one level does not.
 */
import * as v from 'valibot';

import { contentOf, readAnswer, record } from './answers';

describe('answer schemas', () => {
  const Answer = contentOf(record({ id: v.number() }));
  const answer = { data: { response: { data: { extra: [1], id: 7 }, status: 'ok' }, success: true } };

  test('an answer that fits is the server\'s own value, extra fields and their order kept', () => {
    const read = readAnswer(Answer, answer);
    // toBe compares identity, so a rebuilt copy would fail here even with equal fields in the same
    // order.
    expect(read).toBe(answer);
    expect(JSON.stringify(read)).toBe(JSON.stringify(answer));
  });

  test.each([
    ['a list where a record belongs', { data: [{ response: { data: { id: 7 } } }] }],
    ['a list as the content', { data: { response: { data: [{ id: 7 }] } } }],
    ['a missing field', { data: { response: { data: {} } } }],
    ['a field of another type', { data: { response: { data: { id: '7' } } } }],
    ['a text', 'OK'],
    ['nothing', null],
  ])('%s does not fit', (_what, value) => {
    expect(readAnswer(Answer, value)).toBeUndefined();
  });
});
