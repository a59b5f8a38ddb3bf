import { startSession, type Session, type SessionOptions } from './session';

/**
 * Gives each test its own stand-in API, web server and browser, and closes them after the
 * test; a test also fails when the app tried to reach anything outside this machine.
 */
export function sessionPerTest(): { start(opts?: SessionOptions): Promise<Session> } {
  let current: Session | undefined;
  afterEach(async () => {
    const session = current;
    current = undefined;
    if (!session) return;
    await session.close();
    expect(session.strayRequests).toEqual([]);
  });
  return {
    async start(opts) {
      current = await startSession(opts);
      return current;
    },
  };
}
