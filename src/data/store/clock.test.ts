import { dateTime, transformDate } from './clock';

describe('transformDate', () => {
  test.each([
    ['2024-3-7', '07/03/2024'],
    ['2025-12-31', '31/12/2025'],
    ['', undefined],
    [undefined, undefined],
  ])('%p gives %p', (input, expected) => {
    expect(transformDate(input)).toBe(expected);
  });
});

describe('dateTime', () => {
  test.each([
    [new Date(2025, 1, 1, 9, 5, 3), { date: '2025-02-01', hour: '09:05:03' }],
    [new Date(2024, 11, 31, 23, 59, 59), { date: '2024-12-31', hour: '23:59:59' }],
    [new Date(2025, 0, 1, 0, 0, 0), { date: '2025-01-01', hour: '00:00:00' }],
  ])('reads %p as local wall-clock time', (now, expected) => {
    expect(dateTime(now)).toEqual(expected);
  });

  test('defaults to the current moment', () => {
    jest.useFakeTimers({ now: new Date(2025, 1, 1, 9, 5, 3) });
    expect(dateTime()).toEqual({ date: '2025-02-01', hour: '09:05:03' });
    jest.useRealTimers();
  });
});
