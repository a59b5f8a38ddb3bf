import { sessionPerTest } from './support/harness';
import { launch, see } from './support/screens';

const app = sessionPerTest();

test('a first start online goes from the splash to pairing', async () => {
  // The splash's own wait, so that the first picture shows it.
  const s = await app.start({ waits: {} });
  await launch(s);
  await s.shot('splash');
  await see(s.page, 'Seja bem-vindo ao Kov!');
  await s.shot('pairing');
  // The reachability check is the only call before pairing: no token, nothing to send.
  expect(s.api.requests.filter((r) => r.path.startsWith('/api/'))).toEqual([]);
});
