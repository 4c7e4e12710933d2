/*
 * Drives `followAccount` through a simulated browser tab and checks where it navigates and what is
 * left in the records. The `tab` helper stands in for the account service, the navigation and the
 * automatic sign-in; its `change` plays the part of another tab and waits for the follower to
 * react. The tests cover sign-out, a switch of account, the cases in which the tab stays put, the
 * order of overlapping changes and the unsubscribe.
 */
import { setDebugSink } from '../../config/debug_log';
import { HOME_PATH, MY_PAGE_PATH, SIGN_IN_PATH, SIGN_UP_DETAIL_PATH } from '../../config/route_paths';
import { MeatModel } from '../../model/meat_model';
import { UserModel } from '../../model/user_model';
import { followAccount } from './account_follower';

/**
 * Written with capitals so that a test can compare it with the lower-case spelling of the same
 * address.
 */
const FIELD = 'Field@Carnora.test';
const RESEARCHER = 'researcher@carnora.test';

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so the follower's chain has run as far as it can.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let logged: string[];
beforeEach(() => {
  logged = [];
  setDebugSink((line) => logged.push(line));
});

/** A tab showing `pages` for `userId`; `records` answers the sign-in of each account, later when it is a promise. */
function tab(userId: string | null, pages: string[], records: Record<string, boolean | Promise<boolean>> = {}) {
  const userModel = new UserModel();
  userModel.userId = userId;
  userModel.name = userId === null ? null : '김현장';
  const meatModel = new MeatModel();
  meatModel.userId = userId;
  const gone: string[] = [];
  const signedInAs: string[] = [];
  let listener: ((email: string | null) => void) | undefined;
  const navigation = {
    pagePaths: pages,
    // Replaces the page list as well as noting the path, because the follower reads the top page
    // afresh for each change.
    go: (path: string) => {
      gone.push(path);
      navigation.pagePaths = [path];
    },
  };
  const stop = followAccount({
    accounts: {
      onAccountChanged: (next) => {
        listener = next;
        return () => (listener = undefined);
      },
    },
    userModel,
    meatModel,
    navigation,
    signInAs: async (email) => {
      signedInAs.push(email);
      // An account without an entry counts as not found. On success the user ID is set, so that a
      // later change is compared with the new account.
      const ok = await (records[email] ?? false);
      if (ok) userModel.userId = email;
      return ok;
    },
  });
  const change = async (email: string | null) => {
    // The listener returns nothing to await, so the flush is what gives the follower time to act.
    listener?.(email);
    await flush();
  };
  return { userModel, meatModel, gone, signedInAs, change, stop, listening: () => listener !== undefined };
}

test('a sign-out in another tab takes this tab to sign-in, with its records emptied', async () => {
  const { userModel, meatModel, gone, signedInAs, change } = tab(FIELD, [HOME_PATH, MY_PAGE_PATH]);
  await change(null);
  expect(gone).toEqual([SIGN_IN_PATH]);
  expect([userModel.userId, userModel.name, meatModel.userId]).toEqual([null, null, null]);
  expect(signedInAs).toEqual([]);
  expect(logged).toEqual(['Signed out in another tab']);
});

test.each<[string, boolean, string[]]>([
  ['its record is had', true, [SIGN_IN_PATH, HOME_PATH]],
  ['its record cannot be had', false, [SIGN_IN_PATH]],
])("a sign-in as another account in another tab leaves this account's screens first; %s", async (_case, found, paths) => {
  const { userModel, gone, signedInAs, change } = tab(FIELD, [HOME_PATH, '/home/data-manage-normal'], { [RESEARCHER]: found });
  await change(RESEARCHER);
  expect(gone).toEqual(paths);
  expect(signedInAs).toEqual([RESEARCHER]);
  expect(userModel.userId).toBe(found ? RESEARCHER : null);
});

// The rows meet different guards: the same account in another spelling, the sign-in page on top, a
// sign-up page on top, and no account in the record.
test.each<[string, string | null, string[], string | null]>([
  ['the shown account, in small letters (as the account service keeps it)', FIELD, [HOME_PATH], FIELD.toLowerCase()],
  ['the sign-in page, whose own sign-in has filled the record before it goes home', FIELD, [SIGN_IN_PATH], RESEARCHER],
  [
    'a sign-up, whose record holds the new address before its account exists',
    FIELD,
    [SIGN_IN_PATH, '/sign-in/sign-up', SIGN_UP_DETAIL_PATH],
    null,
  ],
  ['a tab signed out already', null, [SIGN_IN_PATH], null],
])('leaves the tab alone: %s', async (_case, userId, pages, email) => {
  // The researcher's record is on offer, so wrongly following the change would show up as
  // navigation and a sign-in.
  const { userModel, gone, signedInAs, change } = tab(userId, pages, { [RESEARCHER]: true });
  await change(email);
  expect([gone, signedInAs, userModel.userId]).toEqual([[], [], userId]);
});

test('changes are followed in their order: a sign-out that comes while the other account loads wins', async () => {
  // Keeps the promise's resolver, so the test decides when the researcher's record arrives.
  let answer: (found: boolean) => void = () => undefined;
  const record = new Promise<boolean>((resolve) => (answer = resolve));
  const { userModel, gone, change } = tab(FIELD, [HOME_PATH], { [RESEARCHER]: record });
  await change(RESEARCHER);
  await change(null);
  // The sign-out waits behind the unfinished sign-in, so the one navigation so far is the one that
  // left the first account.
  expect(gone).toEqual([SIGN_IN_PATH]);
  answer(true);
  await flush();
  // The researcher's home, then at once the sign-out of that account: sign-in.
  expect(gone).toEqual([SIGN_IN_PATH, HOME_PATH, SIGN_IN_PATH]);
  expect(userModel.userId).toBeNull();
});

test('the unsubscribe stops the following', async () => {
  const { stop, listening } = tab(FIELD, [HOME_PATH]);
  expect(listening()).toBe(true);
  stop();
  expect(listening()).toBe(false);
});
