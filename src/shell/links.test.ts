import { coldOpenAddress, openAfterStart } from './links';

describe('an address from outside', () => {
  test.each([
    // Screens that record or wipe something open only through the app's own flow.
    ['/user/dev', '/'],
    ['kovapp://user/dev', '/'],
    ['kovapp:///user/dev?x=1', '/'],
    ['https://kov.example/user/dev', '/'],
    ['/user/applicationProcess/productApplication/confirmProductOpening?object=%7B%7D', '/'],
    ['/user/applicationProcess/bioPreparation/bioPreparationConfirmation?payload=x', '/'],
    ['/states/sucess?textSucess=Pago!&redirect=user/dev', '/'],
    ['/user/record_photos/verify_photos?photo=x', '/'],
    ['/auth/login', '/'],
    // Disguises of a screen: other case, encoded letters, dots, doubled or back slashes.
    ['/User/Dev', '/'],
    ['/user/%64ev', '/'],
    ['/user/home/../dev', '/'],
    ['/user//dev', '/'],
    ['/user\\dev', '/'],
    ['/_sitemap', '/'],
    ['/+not-found', '/'],
    ['/?abrir=user/dev', '/'],
    ['', '/'],
    // The short list, after the start screen and without the address's parameters.
    ['/user/home?redirect=user/dev', '/'],
    ['kovapp://user/historic_trajectory', '/?abrir=user%2Fhistoric_trajectory'],
    ['/user/privacy_policy/?x=1#top', '/?abrir=user%2Fprivacy_policy'],
    ['/user/applicationProcess/routeTracking', '/?abrir=user%2FapplicationProcess%2FrouteTracking'],
    // An address the app does not have still gets the not-found page.
    ['/endereco/que/nao/existe?x=1', '/endereco/que/nao/existe'],
  ])('%j leads to %j', (address, to) => {
    expect(coldOpenAddress(address)).toBe(to);
  });

  test.each([
    ['user/historic_trajectory', '/user/historic_trajectory'],
    [['user/privacy_policy', 'user/dev'], '/user/privacy_policy'],
    ['user/dev', null],
    ['user/home', null],
    ['/user/historic_trajectory', null],
    [undefined, null],
  ])('the start screen opens %j after letting the user in as %j', (param, to) => {
    expect(openAfterStart(param)).toBe(to);
  });
});
