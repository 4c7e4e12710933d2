/*
 * Checks the route table that getRouter builds from a meat record and a user record, without
 * drawing a page. The first group looks at the shape of the table, the second asks redirect where
 * a user ends up for a path, and the third asks addressOf how a page is written in the address
 * bar. The redirect and address cases build fresh records through routerFor, so one row cannot
 * affect the next.
 */
import { MeatModel } from '../model/meat_model';
import { UserModel } from '../model/user_model';
import * as routePaths from './route_paths';
import { SIGNED_OUT_PATHS } from './signed_out_paths';
import { UserRouter } from './user_router';

/**
 * Hands back the two records next to the router, because the router keeps reading them: a test can
 * change a field afterwards and ask again. The default type applies only when the argument is left
 * out; an explicit null stays null.
 */
function routerFor(userId: string | null, type: string | null = 'Researcher') {
  const user = new UserModel();
  user.userId = userId;
  user.type = type;
  const meat = new MeatModel();
  return { router: UserRouter.getRouter(meat, user), user, meat };
}

describe('route table', () => {
  const { router } = routerFor(null);
  const paths = Object.keys(router.routes);

  test('has the 61 routes under the two roots, and every route hangs under its parent', () => {
    expect(paths).toHaveLength(61);
    // The parent is everything before the last slash: '/home/my-page/change-pw' needs
    // '/home/my-page'. For '/home' the slice is empty, which marks a root and is let through.
    const orphans = paths.filter((path) => {
      const parent = path.slice(0, path.lastIndexOf('/'));
      return parent !== '' && !paths.includes(parent);
    });
    expect(orphans).toEqual([]);
    expect(paths.filter((path) => path.lastIndexOf('/') === 0).sort()).toEqual(['/home', '/sign-in']);
  });

  test('starts at the sign-in page and every signed-out path is a route', () => {
    expect(router.initialLocation).toBe('/sign-in');
    expect(SIGNED_OUT_PATHS.filter((path) => !paths.includes(path))).toEqual([]);
  });

  test('every path the screens navigate to is a route', () => {
    // Takes every export of route_paths, so a constant added there without a matching route fails
    // here; filtering puts the stray paths in the failure message.
    expect(Object.values(routePaths).filter((path) => !paths.includes(path))).toEqual([]);
  });
});

describe('redirect', () => {
  // These users have the default type 'Researcher'. An empty userId counts as signed out like
  // null, and the trailing slash in '/sign-in/sign-up/' is enough to miss the signed-out list.
  test.each([
    [null, '/sign-in', '/sign-in'],
    [null, '/sign-in/sign-up', '/sign-in/sign-up'],
    [null, '/sign-in/sign-up/user-detail', '/sign-in/sign-up/user-detail'],
    [null, '/sign-in/password_reset', '/sign-in/password_reset'],
    [null, '/sign-in/complete_password_reset', '/sign-in/complete_password_reset'],
    [null, '/sign-in/complete-sign-up', '/sign-in/complete-sign-up'],
    [null, '/sign-in/sign-up/user-detail/address-search', '/sign-in/sign-up/user-detail/address-search'],
    [null, '/home/my-page/user-detail/address-search', '/sign-in'],
    [null, '/home', '/sign-in'],
    [null, '/home/my-page', '/sign-in'],
    ['', '/home/registration', '/sign-in'],
    [null, '/sign-in/sign-up/', '/sign-in'],
    ['a@b.kr', '/sign-in', '/home'],
    ['a@b.kr', '/sign-in/password_reset', '/sign-in/password_reset'],
    ['a@b.kr', '/sign-in/sign-up', '/sign-in/sign-up'],
    ['a@b.kr', '/home/data-manage-researcher/add', '/home/data-manage-researcher/add'],
    ['a@b.kr', '/unknown', '/unknown'],
  ])('user %p asking for %s gets %s', (userId, path, target) => {
    expect(routerFor(userId).router.redirect(path)).toBe(target);
  });

  // The 'researcherx' row pins that a root covers whole path segments, not any string that begins
  // with it.
  test.each([
    ['Normal', '/home/data-manage-researcher', '/home/data-manage-normal'],
    ['Normal', '/home/data-manage-researcher/approve/info', '/home/data-manage-normal'],
    ['Normal', '/home/data-manage-normal/edit', '/home/data-manage-normal/edit'],
    ['Normal', '/home/data-manage-researcherx', '/home/data-manage-researcherx'],
    ['Researcher', '/home/data-manage-normal/edit/info', '/home/data-manage-researcher'],
    ['Manager', '/home/data-manage-normal', '/home/data-manage-researcher'],
    ['Manager', '/home/data-manage-researcher/add/raw-meat', '/home/data-manage-researcher/add/raw-meat'],
    [null, '/home/data-manage-normal', '/home'],
    ['Guest', '/home/data-manage-researcher/add', '/home'],
    ['Guest', '/home/my-page', '/home/my-page'],
  ])('a signed-in %p asking for %s gets %s', (type, path, target) => {
    expect(routerFor('a@b.kr', type).router.redirect(path)).toBe(target);
  });

  test('reads the user record at every call, so sign-in and sign-out show at once', () => {
    // One router serves all three answers; building a new one between them would hide a value
    // captured too early.
    const { router, user } = routerFor(null);
    expect(router.redirect('/home')).toBe('/sign-in');
    user.userId = 'a@b.kr';
    expect(router.redirect('/home')).toBe('/home');
    user.reset();
    expect(router.redirect('/home')).toBe('/sign-in');
  });
});

describe('addresses', () => {
  // Round 0 adds no seqno, round 2 does. An id such as 'a&b=c', which would break up the query,
  // leaves the path bare.
  test.each([
    ['/home/data-manage-normal', '0a1b2c3d4e5f', 0, '/home/data-manage-normal'],
    ['/home/data-manage-normal/edit', '0a1b2c3d4e5f', 0, '/home/data-manage-normal/edit?id=0a1b2c3d4e5f'],
    ['/home/data-manage-researcher/approve/image', '0a1b2c3d4e5f', 0, '/home/data-manage-researcher/approve/image?id=0a1b2c3d4e5f'],
    ['/home/data-manage-researcher/add/raw-meat', '0a1b2c3d4e5f', 0, '/home/data-manage-researcher/add/raw-meat?id=0a1b2c3d4e5f'],
    [
      '/home/data-manage-researcher/add/processed-meat/lab',
      '0a1b2c3d4e5f',
      2,
      '/home/data-manage-researcher/add/processed-meat/lab?id=0a1b2c3d4e5f&seqno=2',
    ],
    ['/home/success-registration/qr', '0a1b2c3d4e5f', 0, '/home/success-registration/qr?id=0a1b2c3d4e5f'],
    ['/home/registration/image', '0a1b2c3d4e5f', 0, '/home/registration/image'],
    ['/home/data-manage-researcher/add', null, null, '/home/data-manage-researcher/add'],
    ['/home/data-manage-researcher/add', 'a&b=c', null, '/home/data-manage-researcher/add'],
  ])('%s with record %p (round %p) stands at %s', (path, meatId, seqno, address) => {
    const { router, meat } = routerFor('a@b.kr');
    meat.meatId = meatId;
    meat.seqno = seqno;
    expect(router.addressOf?.(path)).toBe(address);
  });
});
