/*
 * Drives `AddressOpener` with a real router, navigator and models, faking just the server's record
 * read. Each test builds its own set with `setUp`, hands an address to `startAt` or `open`, then
 * checks the resulting path, the ids read and the page stack. `attach` comes after
 * `navigator.start`, because it shows the start's failure over a page already on the stack and
 * watches that stack's root for the sign-in. The step a registration address asks for lives
 * outside these objects, so it is taken back after each test.
 */
import type { ReactElement } from 'react';

import { setDebugSink } from '../config/debug_log';
import { Navigator } from '../config/navigator';
import { UserRouter } from '../config/user_router';
import type { ReadResult } from '../dataSource/remote_data_source';
import fixture from '../model/fixtures/meat_record.json';
import { MeatModel } from '../model/meat_model';
import { UserModel } from '../model/user_model';
import { AddressOpener } from './address_opener';
import { takeStepAfterResume } from './meat_registration/step_to_resume';

const RECORD = '0a1b2c3d4e5f';

/**
 * A null `type` leaves the user without an id, which the opener treats as signed out. `reply` is
 * what the server's read resolves to: the fixture stands for a record that was found, a string for
 * a refusal.
 */
function setUp(type: string | null, reply: ReadResult = fixture) {
  const user = new UserModel();
  if (type !== null) {
    user.userId = 'someone@example.com';
    user.type = type;
  }
  // The router, the opener and the test share these same model objects, so a record read by the
  // opener shows in `meat`, and a change to `user` counts from the next address on.
  const meat = new MeatModel();
  const router = UserRouter.getRouter(meat, user);
  const remote = { getMeatData: jest.fn(async (_meatId: string): Promise<ReadResult> => reply) };
  const opener = new AddressOpener(router, meat, user, { remote });
  const navigator = new Navigator(router);
  return { user, meat, router, remote, opener, navigator };
}

// The requested step is kept at module level and taking it clears it. Without this a step left by
// one test would turn up in the next one's `takeStepAfterResume()`.
afterEach(() => {
  takeStepAfterResume();
});

describe('the page an address opens at start', () => {
  // Pages that cannot be rebuilt climb to the nearest one that can: `edit/info-editable` opens
  // `edit`, and `heated-sensory-add` climbs two levels to `processed-meat`. An address whose id is
  // missing or unusable (`zzzz`) opens the list without a read. With `seqno=7`, or no `seqno`, the
  // record is read first, no round matches, and its data hub opens. A path that is no route comes
  // back unchanged.
  test.each<[string, string, string, string | null]>([
    ['Normal', '/', '/home', null],
    ['Normal', '/home/data-manage-normal', '/home/data-manage-normal', null],
    ['Normal', '/home/data-manage-normal/edit', '/home/data-manage-normal', null],
    ['Normal', '/home/data-manage-normal/edit?id=zzzz', '/home/data-manage-normal', null],
    ['Normal', `/home/data-manage-normal/edit?id=${RECORD}`, '/home/data-manage-normal/edit', RECORD],
    ['Normal', `/home/data-manage-normal/edit/freshmeat?id=${RECORD}`, '/home/data-manage-normal/edit/freshmeat', RECORD],
    ['Normal', `/home/data-manage-normal/edit/info-editable?id=${RECORD}`, '/home/data-manage-normal/edit', RECORD],
    ['Normal', `/home/data-manage-researcher/approve?id=${RECORD}`, '/home/data-manage-normal', null],
    ['Normal', `/home/success-registration/qr?id=${RECORD}`, '/home', null],
    ['Normal', '/home/registration-fail', '/home', null],
    ['Normal', '/home/my-page/user-detail/address-search', '/home/my-page/user-detail', null],
    ['Normal', '/sign-in', '/home', null],
    ['Normal', '/no/such/page', '/no/such/page', null],
    ['Researcher', `/home/data-manage-researcher/approve/image?id=${RECORD}`, '/home/data-manage-researcher/approve/image', RECORD],
    ['Researcher', `/home/data-manage-researcher/add?id=${RECORD}`, '/home/data-manage-researcher/add', RECORD],
    ['Researcher', `/home/data-manage-researcher/add/plots?id=${RECORD}`, '/home/data-manage-researcher/add/plots', RECORD],
    ['Researcher', '/home/data-manage-researcher/overview', '/home/data-manage-researcher/overview', null],
    ['Manager', `/home/data-manage-researcher/add/raw-meat/heated-lab?id=${RECORD}`, '/home/data-manage-researcher/add/raw-meat', RECORD],
    [
      'Manager',
      `/home/data-manage-researcher/add/processed-meat/heated-sensory/heated-sensory-add?id=${RECORD}&seqno=2`,
      '/home/data-manage-researcher/add/processed-meat',
      RECORD,
    ],
    ['Manager', `/home/data-manage-researcher/add/processed-meat?id=${RECORD}&seqno=7`, '/home/data-manage-researcher/add', RECORD],
    ['Manager', `/home/data-manage-researcher/add/processed-meat?id=${RECORD}`, '/home/data-manage-researcher/add', RECORD],
    ['Researcher', `/home/data-manage-normal/edit?id=${RECORD}`, '/home/data-manage-researcher', null],
  ])('a %s at %s gets %s (record read: %p)', async (type, address, path, read) => {
    const { opener, remote, meat } = setUp(type);
    await expect(opener.startAt(address)).resolves.toBe(path);
    // Comparing the whole call list also proves that the record is read once, and not at all where
    // `read` is null. The fixture has to carry the id `RECORD` for the next check to hold.
    expect(remote.getMeatData.mock.calls).toEqual(read === null ? [] : [[read]]);
    if (read !== null) expect(meat.meatId).toBe(read);
  });

  // The raw meat is stage 0. A round is found by comparing its `seqno` as text, so one stored as
  // digits and one stored as a number both match the address. The data hub selects nothing, so
  // `seqno` stays null.
  test.each([
    ['the approval hub: the raw meat', `/home/data-manage-researcher/approve?id=${RECORD}`, 0],
    ['a raw-meat page', `/home/data-manage-researcher/add/raw-meat/sensory?id=${RECORD}`, 0],
    ['the record data hub: no stage yet', `/home/data-manage-researcher/add?id=${RECORD}`, null],
    ['a round sent as digits', `/home/data-manage-researcher/add/processed-meat?id=${RECORD}&seqno=1`, 1],
    ['a round sent as a number', `/home/data-manage-researcher/add/processed-meat/lab?id=${RECORD}&seqno=2`, 2],
  ])('%s is selected', async (_case, address, seqno) => {
    const { opener, meat } = setUp('Manager');
    await opener.startAt(address);
    expect(meat.seqno).toBe(seqno);
  });

  // `startAt` answers with the hub for each of these, and the page to reopen travels separately
  // through `requestStepAfterResume`. A page within a step maps to that step:
  // `trace-num/meat-info` asks for `trace-num`.
  test.each([
    ['/home/registration/trace-num', '/home/registration/trace-num'],
    ['/home/registration/trace-num/meat-info', '/home/registration/trace-num'],
    ['/home/registration/image/camera', '/home/registration/image'],
    ['/home/registration/freshmeat', '/home/registration/freshmeat'],
  ])('a registration step, %s, opens the hub, which is asked to reopen %s after its resume', async (address, step) => {
    const { opener } = setUp('Normal');
    await expect(opener.startAt(address)).resolves.toBe('/home/registration');
    expect(takeStepAfterResume()).toBe(step);
  });

  // A reply that is no JSON object becomes an error inside `withRecord`, which turns it into the
  // list's path plus a failure. `startAt` returns the path and keeps the failure until `attach`.
  test('a record the server refuses opens the list, with the refusal shown over it once the app has started', async () => {
    const { opener, navigator } = setUp('Normal', '403: 권한이 없습니다.');
    const lines: string[] = [];
    const restore = setDebugSink((line) => lines.push(line));
    const path = await opener.startAt(`/home/data-manage-normal/edit?id=${RECORD}`);
    expect(path).toBe('/home/data-manage-normal');
    // `start` has to come before `attach`: the failure is dropped, not kept, when the navigator
    // has no top entry to show it over.
    navigator.start(path);
    opener.attach(navigator);
    const top = navigator.top;
    expect(top?.kind).toBe('dialog');
    // The dialog is not mounted; calling its `render` gives the element, whose props hold the
    // message.
    const box = top?.kind === 'dialog' ? (top.render(top.context) as ReactElement<{ message: string }>) : undefined;
    expect(box?.props.message).toBe('403: 권한이 없습니다.');
    expect(navigator.pagePaths).toEqual(['/home', '/home/data-manage-normal']);
    setDebugSink(restore);
    expect(lines).toEqual(['Error: 403: 권한이 없습니다.']);
  });
});

describe('signed out', () => {
  test('a bookmarked record opens sign-in, and after the sign-in the record', async () => {
    const { opener, navigator, user, remote } = setUp(null);
    // The address is kept as the one waiting, and no record is read until somebody has signed in.
    const path = await opener.startAt(`/home/data-manage-normal/edit?id=${RECORD}`);
    expect(path).toBe('/sign-in');
    expect(remote.getMeatData).not.toHaveBeenCalled();
    navigator.start(path);
    opener.attach(navigator);
    // The user must be set before the move to home: the root changing from sign-in to home makes
    // the opener handle the waiting address at once, and it looks at the user model then.
    user.userId = 'someone@example.com';
    user.type = 'Normal';
    navigator.go('/home');
    // The opening after a sign-in is started without handing out a promise, so the test lets the
    // pending promise callbacks run before it looks at the stack.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(remote.getMeatData).toHaveBeenCalledWith(RECORD);
    expect(navigator.pagePaths).toEqual(['/home', '/home/data-manage-normal', '/home/data-manage-normal/edit']);
    // Only once: signing out and in again lands home.
    user.reset();
    navigator.go('/sign-in');
    user.userId = 'someone@example.com';
    navigator.go('/home');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigator.pagePaths).toEqual(['/home']);
  });

  test.each([
    ['/sign-in/sign-up', '/sign-in/sign-up'],
    ['/sign-in/sign-up/user-detail', '/sign-in/sign-up'],
    ['/sign-in/complete-sign-up', '/sign-in'],
    ['/sign-in/password_reset', '/sign-in/password_reset'],
  ])('%s opens %s', async (address, path) => {
    const { opener } = setUp(null);
    await expect(opener.startAt(address)).resolves.toBe(path);
  });
});

describe('the browser going forward', () => {
  // `open` asks for the exact page. The camera-side `image` step and the `lab` page are not in the
  // rebuilt set, so they give null before a step is requested or a record read; the single read
  // counted below belongs to the `add` page.
  test('opens a page that can be rebuilt, and nothing for one that cannot', async () => {
    const { opener, navigator, remote } = setUp('Researcher');
    navigator.start('/home/data-manage-researcher');
    await opener.open(navigator, '/home/registration/image');
    await opener.open(navigator, `/home/data-manage-researcher/add/raw-meat/lab?id=${RECORD}`);
    expect(navigator.pagePaths).toEqual(['/home', '/home/data-manage-researcher']);
    expect(takeStepAfterResume()).toBeNull();
    await opener.open(navigator, `/home/data-manage-researcher/add?id=${RECORD}`);
    expect(remote.getMeatData).toHaveBeenCalledTimes(1);
    expect(navigator.pagePaths).toEqual(['/home', '/home/data-manage-researcher', '/home/data-manage-researcher/add']);
  });

  // The redirect to sign-in makes `open` give up before the address is stored as waiting. That is
  // why the later sign-in ends on home alone, unlike an address given to `startAt`.
  test('signed out (after a sign-out), a page of the signed-in user opens nothing, and nothing waits for the next sign-in', async () => {
    const { opener, navigator, user } = setUp(null);
    navigator.start('/sign-in');
    opener.attach(navigator);
    await opener.open(navigator, '/home/my-page');
    expect(navigator.pagePaths).toEqual(['/sign-in']);
    user.userId = 'someone@example.com';
    user.type = 'Normal';
    navigator.go('/home');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigator.pagePaths).toEqual(['/home']);
  });
});
