/*
 * Runs both readers of route parameters over tables of good and bad text; whatever they cannot use
 * must come back as null, never as an exception.
 */
import { onlineTimeLine, toRoutePath } from './outcomeParams';

describe('toRoutePath', () => {
  test.each([
    ['user/home', '/user/home'],
    ['/user/home/', '/user/home'],
    ['states/sucess/', '/states/sucess'],
    ['/auth/login/', '/auth/login'],
    ['user/applicationProcess/productApplication/applicationProductStep', '/user/applicationProcess/productApplication/applicationProductStep'],
    ['/', '/'],
    ['./screen_scan', './screen_scan'],
    ['user/home?tab=1', '/user/home?tab=1'],
  ])('%j leads to %j', (text, route) => {
    expect(toRoutePath(text)).toBe(route);
  });

  // Blank text is empty once trimmed; the others fall to the scheme, double slash or backslash
  // check.
  test.each([undefined, '', '   ', 'https://example.com/user/home', '//example.com', 'javascript:alert(1)', 'intent://x', 'user\\home'])(
    '%j is not an in-app route',
    (text) => {
      expect(toRoutePath(text)).toBeNull();
    },
  );
});

describe('onlineTimeLine', () => {
  test.each([
    [JSON.stringify({ date: '2024-03-05', hour: '14:07:09' }), '05/03/2024 -- 14:07:09'],
    [JSON.stringify({ date: '2023-12-31', hour: '00:00:00' }), '31/12/2023 -- 00:00:00'],
  ])('%s reads as %s', (text, line) => {
    expect(onlineTimeLine(text)).toBe(line);
  });

  // '{' makes JSON.parse throw; 'null', the bare string and the list parse but carry no date and
  // hour; the last has both, yet its day-first date fails the pattern.
  test.each([undefined, '', '{', 'null', '"2024-03-05"', '[]', '{"date":"2024-03-05"}', '{"date":5,"hour":"10:00:00"}', '{"date":"05/03/2024","hour":"14:07:09"}'])(
    '%j counts as no online time',
    (text) => {
      expect(onlineTimeLine(text)).toBeNull();
    },
  );
});
