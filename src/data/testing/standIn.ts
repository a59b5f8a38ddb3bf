// A server of the tests' own for every test of a file: a fresh one is started before each
// test and closed after it, so no request, fault or record of one test reaches the next. The
// handle returned stands for the server of the running test.
import { startMockApi, type MockApi, type MockApiOptions } from '../../../mock-api/server';

import { startScriptedServer, type ScriptedServer } from './scriptedServer';

export function serverPerTest<T extends object & { close(): Promise<void> }>(start: () => Promise<T>): T {
  let current: T | undefined;
  beforeEach(async () => {
    current = await start();
  });
  // The closed server stays readable (its records, its demo) for the file's own afterEach.
  afterEach(() => current?.close());
  return new Proxy({} as T, {
    get(_target, key) {
      if (!current) throw new Error('the server of a test is there only while the test runs');
      const value: unknown = Reflect.get(current, key, current);
      return typeof value === 'function' ? value.bind(current) : value;
    },
  });
}

/** The stand-in of the programme's API, fresh for each test. */
export function mockApiPerTest(options: MockApiOptions = {}): MockApi {
  return serverPerTest(() => startMockApi({ quiet: true, keepBodies: true, ...options }));
}

/** A scripted server, fresh for each test. */
export function scriptedServerPerTest(): ScriptedServer {
  return serverPerTest(startScriptedServer);
}
