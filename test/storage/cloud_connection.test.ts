/*
 * Exercises the link that decides whether the database is asked at all. A link opens the database,
 * confirms it with one small read, and then moves between connected, unreachable and unregistered
 * as calls succeed, fail or are refused. While it is not connected, `database()` yields undefined.
 * `linkTo` builds links with short delays over an in-memory database and records them, so that the
 * hook after each test can close them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '../../src/platform/cloud_database.ts';
import { CloudConnection, isUnreachable, LinkState } from '../../src/storage/cloud_connection.ts';
import { MemoryCloudDatabase } from '../platform/memory_cloud_database.ts';

const links: CloudConnection[] = [];
afterEach(async () => {
  // Emptying the list with `splice(0)` means a link is closed after its own test and not again
  // after the next one.
  await Promise.all(links.splice(0).map((l) => l.close()));
  vi.restoreAllMocks();
});

function linkTo(
  db: MemoryCloudDatabase,
  options: { online?: () => boolean; open?: () => Promise<MemoryCloudDatabase> } = {},
) {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The retry delays are 20 to 40 ms so that a repeated check falls well inside the time
  // `vi.waitFor` keeps polling.
  const link = new CloudConnection({
    open: options.open ?? (async () => db),
    confirm: (d) => d.getDocument('meta', 'receiptCounter'),
    timeoutMs: 200,
    retryMs: 20,
    maxRetryMs: 40,
    online: options.online,
  });
  links.push(link);
  return link;
}

describe('the link to the database', () => {
  it('gives the database up after an unreachable call, and takes it back once a check answers', async () => {
    const db = new MemoryCloudDatabase();
    const link = linkTo(db);
    const states: LinkState[] = [];
    link.subscribe((s) => states.push(s.state));
    expect(await link.database()).toBe(db);
    db.mode = 'fail';
    link.failed(Object.assign(new Error('down'), { code: 'unavailable' }));
    // Counted after the failure, so an equal count below shows that `database()` answered without
    // a call.
    const calls = db.calls;
    expect(await link.database()).toBeUndefined();
    expect(db.calls).toBe(calls);
    db.mode = 'up';
    await vi.waitFor(() => expect(link.status.state).toBe(LinkState.connected));
    expect(states).toEqual([LinkState.connected, LinkState.unreachable, LinkState.connected]);
  });

  it('asks nothing while the browser is offline, and a refused request leaves the link as it is', async () => {
    const db = new MemoryCloudDatabase();
    let online = true;
    const link = linkTo(db, { online: () => online });
    await link.check();
    // A refusal is still an answer from the database, so it does not count against the connection.
    link.failed(Object.assign(new Error('no'), { code: 'permission-denied' }));
    expect(link.status.state).toBe(LinkState.connected);
    online = false;
    const calls = db.calls;
    expect(await link.database()).toBeUndefined();
    expect(db.calls).toBe(calls);
    expect(link.status.state).toBe(LinkState.unreachable);
  });

  it('a sign-in that fails is unreachable at once, and a phone the database refuses is unregistered', async () => {
    const db = new MemoryCloudDatabase();
    const failing = linkTo(db, {
      open: () => Promise.reject(Object.assign(new Error('x'), { code: 'auth/network-request-failed' })),
    });
    expect(await failing.check()).toMatchObject({ state: LinkState.unreachable });
    const refusing = new MemoryCloudDatabase();
    // Just the confirming read is refused; opening succeeds, which is why the status can carry a
    // user id.
    refusing.getDocument = () =>
      Promise.reject(Object.assign(new Error('denied'), { code: 'permission-denied' }));
    const link = linkTo(refusing);
    expect(await link.check()).toMatchObject({ state: LinkState.unregistered, userId: refusing.userId });
    expect(await link.database()).toBeUndefined();
  });

  it.each([
    [new TimeoutError('late'), true],
    [Object.assign(new Error('x'), { code: 'unavailable' }), true],
    [new TypeError('fetch failed'), true],
    [Object.assign(new Error('x'), { code: 'permission-denied' }), false],
    [new Error('the receipt counter holds "x"'), false],
  ])('%s is unreachable: %s', (e, unreachable) => {
    expect(isUnreachable(e)).toBe(unreachable);
  });
});
