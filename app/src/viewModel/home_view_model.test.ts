/*
 * Checks how the home page turns a user type into a label, a picture and a destination. setUp
 * builds a fresh user, fake context and view model for each case, and the tests read the
 * navigation paths and dialogs the context recorded. Known types, unusable types and a type that
 * changes after construction are covered separately.
 */
import { FakeNavigationContext } from '../../test/fake_navigation_context';
import { UserModel } from '../model/user_model';
import { HomeViewModel } from './home_view_model';

/**
 * The type must be given up front because the view model derives its label in the constructor. The
 * user is returned too, so that a test can change the type afterwards.
 */
function setUp(type: string | null) {
  const context = new FakeNavigationContext();
  const user = new UserModel();
  user.userId = 'someone@carnora.test';
  user.type = type;
  return { context, user, viewModel: new HomeViewModel(context, user) };
}

describe('HomeViewModel', () => {
  // Researcher and Manager differ in picture but share one data-management page.
  it.each([
    ['Normal', 'Normal', 'assets/images/normalperson.svg', '/home/data-manage-normal'],
    ['Researcher', 'Researcher', 'assets/images/managerperson.svg', '/home/data-manage-researcher'],
    ['Manager', 'Manager', 'assets/images/researcherperson.svg', '/home/data-manage-researcher'],
  ])('type %s: userType %s, picture %s, data management at %s', (type, userType, picture, path) => {
    const { context, viewModel } = setUp(type);
    expect(viewModel.userType).toBe(userType);
    expect(viewModel.personPicture).toBe(picture);
    viewModel.clickedDataManage();
    expect(context.paths).toEqual([path]);
    expect(context.dialogs).toHaveLength(0);
  });

  // Null and the empty string give an empty label, while any other unlisted text gives "None".
  // Matching is case-sensitive, so "normal" lands there too.
  it.each([
    [null, ''],
    ['', ''],
    ['Admin', 'None'],
    ['normal', 'None'],
  ])('type %p: userType "%s", the researcher picture and the user-type pop-up', (type, userType) => {
    const { context, viewModel } = setUp(type);
    expect(viewModel.userType).toBe(userType);
    expect(viewModel.personPicture).toBe('assets/images/researcherperson.svg');
    viewModel.clickedDataManage();
    expect(context.paths).toEqual([]);
    expect(context.dialogs).toHaveLength(1);
    // The pop-up is rendered and searched as text, which avoids depending on its element
    // structure.
    expect(JSON.stringify(context.topDialog?.render(context))).toContain('유저 권한 에러 발생');
  });

  it('reads the type afresh on the tap but keeps the picture of when the page was built', () => {
    const { context, user, viewModel } = setUp('Normal');
    user.type = 'Manager';
    viewModel.clickedDataManage();
    expect(context.paths).toEqual(['/home/data-manage-researcher']);
    expect(viewModel.personPicture).toBe('assets/images/normalperson.svg');
  });

  // Neither destination depends on the user type, so one type is enough here.
  it.each([
    ['clickedRegistration', '/home/registration'],
    ['clickedMyPage', '/home/my-page'],
  ] as const)('%s goes to %s', (operation, path) => {
    const { context, viewModel } = setUp('Normal');
    viewModel[operation]();
    expect(context.paths).toEqual([path]);
  });
});
