// Each route is one line: its full path → the builder of its page.
import type { ReactElement } from 'react';

import type { MeatModel } from '../model/meat_model';
import type { UserModel } from '../model/user_model';
import { PlaceholderScreen } from '../screen/placeholder_screen';
import { SignInScreen } from '../screen/sign_in/sign_in_screen';
import { formatAddress, isUnder } from './app_address';
import { lazyPage } from './lazy_page';
import type { NavigationContext } from './navigation_context';
import type { PageBuilder, RouteTable } from './navigator';
import { DATA_MANAGE_NORMAL_PATH, DATA_MANAGE_RESEARCHER_PATH, HOME_PATH, SIGN_IN_PATH } from './route_paths';
import { SIGNED_OUT_PATHS } from './signed_out_paths';

/**
 * Takes the path that has no page and returns a builder for it, rather than being a builder
 * itself, so the path is fixed before the page is drawn and can be shown as the detail. Signed-in
 * users are the ones who can end up here: redirect passes '/unknown' through unchanged for them,
 * while a signed-out user asking for the same path is answered with the sign-in page.
 */
function errorPage(path: string): PageBuilder {
  // The sign-in path serves as the home of both kinds of user, so this page needs no user record:
  // redirect leaves it as it is for someone signed out and turns it into HOME_PATH for someone
  // signed in.
  return (context: NavigationContext): ReactElement => (
    <PlaceholderScreen context={context} title="페이지를 찾을 수 없습니다." detail={path} homePath={SIGN_IN_PATH} />
  );
}

/**
 * Keys are full literal paths, and each needs its parent in the table too. All builders close over
 * the same two records, which is how pages share what was entered. One screen may stand at several
 * paths; isRaw is then false exactly on the 'heated-' ones, so 'processed-meat/lab' still passes
 * it as true. A page for signed-out users must also be listed in SIGNED_OUT_PATHS, or redirect
 * sends them to the sign-in page. A route below either data management root falls under the role
 * check in redirect without further code.
 */
function buildRoutes(meat: MeatModel, user: UserModel): Record<string, PageBuilder> {
  // Every screen but the sign-in page is fetched when its page first opens, so that it stays out of the
  // first bundle: a new route is `lazyPage(() => import('<screen module>'), ({ Screen }, context) => <Screen … />)`.
  return {
    '/sign-in': (context) => <SignInScreen context={context} meat={meat} user={user} />,
    '/sign-in/sign-up': lazyPage(
      () => import('../screen/sign_up/insertion_user_info_screen'),
      ({ InsertionUserInfoScreen }, context) => <InsertionUserInfoScreen context={context} user={user} />,
    ),
    '/sign-in/sign-up/user-detail': lazyPage(
      () => import('../screen/sign_up/insertion_user_detail_screen'),
      ({ InsertionUserDetailScreen }, context) => <InsertionUserDetailScreen context={context} user={user} />,
    ),
    '/sign-in/sign-up/user-detail/address-search': lazyPage(
      () => import('../screen/address_search_screen'),
      ({ AddressSearchScreen }, context) => <AddressSearchScreen context={context} />,
    ),
    '/sign-in/password_reset': lazyPage(
      () => import('../screen/sign_in/password_reset_screen'),
      ({ PasswordResetScreen }, context) => <PasswordResetScreen context={context} />,
    ),
    '/sign-in/complete_password_reset': lazyPage(
      () => import('../screen/sign_in/complete_reset_screen'),
      ({ CompleteResetScreen }, context) => <CompleteResetScreen context={context} />,
    ),
    '/sign-in/complete-sign-up': lazyPage(
      () => import('../screen/sign_up/complete_sign_up_screen'),
      ({ CompleteSignUpScreen }, context) => <CompleteSignUpScreen context={context} user={user} />,
    ),
    '/home': lazyPage(
      () => import('../screen/home_screen'),
      ({ HomeScreen }, context) => <HomeScreen context={context} user={user} />,
    ),
    '/home/registration': lazyPage(
      () => import('../screen/meat_registration/meat_registration_screen'),
      ({ MeatRegistrationScreen }, context) => <MeatRegistrationScreen context={context} meat={meat} user={user} />,
    ),
    '/home/registration/trace-num': lazyPage(
      () => import('../screen/meat_registration/insertion_trace_num_screen'),
      ({ InsertionTraceNumScreen }, context) => <InsertionTraceNumScreen context={context} meat={meat} />,
    ),
    '/home/registration/trace-num/meat-info': lazyPage(
      () => import('../screen/meat_registration/insertion_meat_info_screen'),
      ({ InsertionMeatInfoScreen }, context) => <InsertionMeatInfoScreen context={context} meat={meat} />,
    ),
    '/home/registration/image': lazyPage(
      () => import('../screen/meat_registration/insertion_meat_image_screen'),
      ({ InsertionMeatImageScreen }, context) => <InsertionMeatImageScreen context={context} meat={meat} user={user} isRaw />,
    ),
    '/home/registration/image/camera': lazyPage(
      () => import('../screen/meat_registration/camera_screen'),
      ({ CameraScreen }, context) => <CameraScreen context={context} />,
    ),
    '/home/registration/freshmeat': lazyPage(
      () => import('../screen/meat_registration/insertion_sensory_eval_screen'),
      ({ InsertionSensoryEvalScreen }, context) => <InsertionSensoryEvalScreen context={context} meat={meat} user={user} />,
    ),
    '/home/success-registration': lazyPage(
      () => import('../screen/meat_registration/creation_management_num_screen'),
      ({ CreationManagementNumScreen }, context) => <CreationManagementNumScreen context={context} meat={meat} user={user} />,
    ),
    '/home/success-registration/qr': lazyPage(
      () => import('../screen/meat_registration/printer_screen'),
      ({ PrinterScreen }, context) => <PrinterScreen context={context} meat={meat} />,
    ),
    '/home/outbox': lazyPage(
      () => import('../screen/meat_registration/outbox_screen'),
      ({ OutboxScreen }, context) => <OutboxScreen context={context} />,
    ),
    '/home/outbox/entry': lazyPage(
      () => import('../screen/meat_registration/outbox_entry_screen'),
      ({ OutboxEntryScreen }, context) => <OutboxEntryScreen context={context} />,
    ),
    '/home/registration-fail': lazyPage(
      () => import('../screen/meat_registration/creation_management_num_fail_screen'),
      ({ CreationManagementNumFailScreen }, context) => <CreationManagementNumFailScreen context={context} />,
    ),
    '/home/my-page': lazyPage(
      () => import('../screen/my_page/my_page_screen'),
      ({ MyPageScreen }, context) => <MyPageScreen context={context} user={user} />,
    ),
    '/home/my-page/user-detail': lazyPage(
      () => import('../screen/my_page/user_detail_screen'),
      ({ UserDetailScreen }, context) => <UserDetailScreen context={context} user={user} />,
    ),
    '/home/my-page/user-detail/address-search': lazyPage(
      () => import('../screen/address_search_screen'),
      ({ AddressSearchScreen }, context) => <AddressSearchScreen context={context} />,
    ),
    '/home/my-page/change-pw': lazyPage(
      () => import('../screen/my_page/change_password_screen'),
      ({ ChangePasswordScreen }, context) => <ChangePasswordScreen context={context} user={user} />,
    ),
    '/home/my-page/delete-user': lazyPage(
      () => import('../screen/my_page/delete_user_screen'),
      ({ DeleteUserScreen }, context) => <DeleteUserScreen context={context} user={user} />,
    ),
    '/home/data-manage-normal': lazyPage(
      () => import('../screen/data_management/normal/data_management_normal_screen'),
      ({ DataManagementNormalScreen }, context) => <DataManagementNormalScreen context={context} meat={meat} user={user} />,
    ),
    '/home/data-manage-normal/edit': lazyPage(
      () => import('../screen/data_management/normal/edit_meat_data_screen'),
      ({ EditMeatDataScreen }, context) => <EditMeatDataScreen context={context} meat={meat} user={user} />,
    ),
    '/home/data-manage-normal/edit/info': lazyPage(
      () => import('../screen/data_management/normal/meat_info_not_editable_screen'),
      ({ MeatInfoNotEditableScreen }, context) => <MeatInfoNotEditableScreen context={context} meat={meat} />,
    ),
    '/home/data-manage-normal/edit/image': lazyPage(
      () => import('../screen/data_management/normal/meat_image_not_editable_screen'),
      ({ MeatImageNotEditableScreen }, context) => <MeatImageNotEditableScreen context={context} meat={meat} />,
    ),
    '/home/data-manage-normal/edit/freshmeat': lazyPage(
      () => import('../screen/data_management/normal/sensory_eval_not_editable_screen'),
      ({ SensoryEvalNotEditableScreen }, context) => <SensoryEvalNotEditableScreen context={context} meat={meat} />,
    ),
    '/home/data-manage-normal/edit/info-editable': lazyPage(
      () => import('../screen/meat_registration/insertion_meat_info_screen'),
      ({ InsertionMeatInfoScreen }, context) => <InsertionMeatInfoScreen context={context} meat={meat} />,
    ),
    '/home/data-manage-normal/edit/image-editable': lazyPage(
      () => import('../screen/meat_registration/insertion_meat_image_screen'),
      ({ InsertionMeatImageScreen }, context) => <InsertionMeatImageScreen context={context} meat={meat} user={user} isRaw />,
    ),
    '/home/data-manage-normal/edit/freshmeat-editable': lazyPage(
      () => import('../screen/meat_registration/insertion_sensory_eval_screen'),
      ({ InsertionSensoryEvalScreen }, context) => <InsertionSensoryEvalScreen context={context} meat={meat} user={user} />,
    ),
    '/home/data-manage-researcher': lazyPage(
      () => import('../screen/data_management/researcher/data_management_researcher_tab_screen'),
      ({ DataManagementResearcherTabScreen }, context) => <DataManagementResearcherTabScreen context={context} meat={meat} user={user} />,
    ),
    '/home/data-manage-researcher/add': lazyPage(
      () => import('../screen/data_management/researcher/data_add_screen'),
      ({ DataAddScreen }, context) => <DataAddScreen context={context} meat={meat} />,
    ),
    '/home/data-manage-researcher/add/plots': lazyPage(
      () => import('../screen/data_management/researcher/record_plots_screen'),
      ({ RecordPlotsScreen }, context) => <RecordPlotsScreen context={context} meat={meat} />,
    ),
    '/home/data-manage-researcher/overview': lazyPage(
      () => import('../screen/data_management/researcher/record_overview_screen'),
      ({ RecordOverviewScreen }, context) => <RecordOverviewScreen context={context} meat={meat} />,
    ),
    '/home/data-manage-researcher/add/qr': lazyPage(
      () => import('../screen/meat_registration/printer_screen'),
      ({ PrinterScreen }, context) => <PrinterScreen context={context} meat={meat} />,
    ),
    '/home/data-manage-researcher/add/raw-meat': lazyPage(
      () => import('../screen/data_management/researcher/data_add_raw_meat_screen'),
      ({ DataAddRawMeatScreen }, context) => <DataAddRawMeatScreen context={context} meat={meat} />,
    ),
    '/home/data-manage-researcher/add/raw-meat/info': lazyPage(
      () => import('../screen/data_management/normal/meat_info_not_editable_screen'),
      ({ MeatInfoNotEditableScreen }, context) => <MeatInfoNotEditableScreen context={context} meat={meat} />,
    ),
    '/home/data-manage-researcher/add/raw-meat/image-noteditable': lazyPage(
      () => import('../screen/data_management/normal/meat_image_not_editable_screen'),
      ({ MeatImageNotEditableScreen }, context) => <MeatImageNotEditableScreen context={context} meat={meat} />,
    ),
    '/home/data-manage-researcher/add/raw-meat/sensory': lazyPage(
      () => import('../screen/data_management/normal/sensory_eval_not_editable_screen'),
      ({ SensoryEvalNotEditableScreen }, context) => <SensoryEvalNotEditableScreen context={context} meat={meat} />,
    ),
    '/home/data-manage-researcher/add/raw-meat/tongue': lazyPage(
      () => import('../screen/data_management/researcher/insertion_tongue_data_screen'),
      ({ InsertionTongueDataScreen }, context) => <InsertionTongueDataScreen context={context} meat={meat} user={user} isRaw />,
    ),
    '/home/data-manage-researcher/add/raw-meat/lab': lazyPage(
      () => import('../screen/data_management/researcher/insertion_lab_data_screen'),
      ({ InsertionLabDataScreen }, context) => <InsertionLabDataScreen context={context} meat={meat} user={user} isRaw />,
    ),
    '/home/data-manage-researcher/add/raw-meat/heated-image': lazyPage(
      () => import('../screen/meat_registration/insertion_meat_image_screen'),
      ({ InsertionMeatImageScreen }, context) => <InsertionMeatImageScreen context={context} meat={meat} user={user} isRaw={false} />,
    ),
    '/home/data-manage-researcher/add/raw-meat/heated-sensory': lazyPage(
      () => import('../screen/data_management/researcher/insertion_heated_sensory_screen'),
      ({ InsertionHeatedSensoryScreen }, context) => <InsertionHeatedSensoryScreen context={context} meat={meat} user={user} />,
    ),
    '/home/data-manage-researcher/add/raw-meat/heated-tongue': lazyPage(
      () => import('../screen/data_management/researcher/insertion_tongue_data_screen'),
      ({ InsertionTongueDataScreen }, context) => <InsertionTongueDataScreen context={context} meat={meat} user={user} isRaw={false} />,
    ),
    '/home/data-manage-researcher/add/raw-meat/heated-lab': lazyPage(
      () => import('../screen/data_management/researcher/insertion_lab_data_screen'),
      ({ InsertionLabDataScreen }, context) => <InsertionLabDataScreen context={context} meat={meat} user={user} isRaw={false} />,
    ),
    '/home/data-manage-researcher/add/processed-meat': lazyPage(
      () => import('../screen/data_management/researcher/data_add_processed_meat_screen'),
      ({ DataAddProcessedMeatScreen }, context) => <DataAddProcessedMeatScreen context={context} meat={meat} />,
    ),
    '/home/data-manage-researcher/add/processed-meat/image': lazyPage(
      () => import('../screen/meat_registration/insertion_meat_image_screen'),
      ({ InsertionMeatImageScreen }, context) => <InsertionMeatImageScreen context={context} meat={meat} user={user} isRaw />,
    ),
    '/home/data-manage-researcher/add/processed-meat/sensory': lazyPage(
      () => import('../screen/meat_registration/insertion_sensory_eval_screen'),
      ({ InsertionSensoryEvalScreen }, context) => <InsertionSensoryEvalScreen context={context} meat={meat} user={user} />,
    ),
    '/home/data-manage-researcher/add/processed-meat/tongue': lazyPage(
      () => import('../screen/data_management/researcher/insertion_tongue_data_screen'),
      ({ InsertionTongueDataScreen }, context) => <InsertionTongueDataScreen context={context} meat={meat} user={user} isRaw />,
    ),
    '/home/data-manage-researcher/add/processed-meat/lab': lazyPage(
      () => import('../screen/data_management/researcher/insertion_lab_data_screen'),
      ({ InsertionLabDataScreen }, context) => <InsertionLabDataScreen context={context} meat={meat} user={user} isRaw />,
    ),
    '/home/data-manage-researcher/add/processed-meat/heated-image': lazyPage(
      () => import('../screen/meat_registration/insertion_meat_image_screen'),
      ({ InsertionMeatImageScreen }, context) => <InsertionMeatImageScreen context={context} meat={meat} user={user} isRaw={false} />,
    ),
    '/home/data-manage-researcher/add/processed-meat/heated-sensory': lazyPage(
      () => import('../screen/data_management/researcher/insertion_heated_sensory_screen'),
      ({ InsertionHeatedSensoryScreen }, context) => <InsertionHeatedSensoryScreen context={context} meat={meat} user={user} />,
    ),
    '/home/data-manage-researcher/add/processed-meat/heated-sensory/heated-sensory-add': lazyPage(
      () => import('../screen/data_management/researcher/insertion_heated_sensory_tenderness_screen'),
      ({ InsertionHeatedSensoryTendernessScreen }, context) => (
        <InsertionHeatedSensoryTendernessScreen context={context} meat={meat} user={user} />
      ),
    ),
    '/home/data-manage-researcher/add/processed-meat/heated-tongue': lazyPage(
      () => import('../screen/data_management/researcher/insertion_tongue_data_screen'),
      ({ InsertionTongueDataScreen }, context) => <InsertionTongueDataScreen context={context} meat={meat} user={user} isRaw={false} />,
    ),
    '/home/data-manage-researcher/add/processed-meat/heated-lab': lazyPage(
      () => import('../screen/data_management/researcher/insertion_lab_data_screen'),
      ({ InsertionLabDataScreen }, context) => <InsertionLabDataScreen context={context} meat={meat} user={user} isRaw={false} />,
    ),
    '/home/data-manage-researcher/approve': lazyPage(
      () => import('../screen/data_management/normal/edit_meat_data_screen'),
      ({ EditMeatDataScreen }, context) => <EditMeatDataScreen context={context} meat={meat} user={user} />,
    ),
    '/home/data-manage-researcher/approve/info': lazyPage(
      () => import('../screen/data_management/normal/meat_info_not_editable_screen'),
      ({ MeatInfoNotEditableScreen }, context) => <MeatInfoNotEditableScreen context={context} meat={meat} />,
    ),
    '/home/data-manage-researcher/approve/image': lazyPage(
      () => import('../screen/data_management/normal/meat_image_not_editable_screen'),
      ({ MeatImageNotEditableScreen }, context) => <MeatImageNotEditableScreen context={context} meat={meat} />,
    ),
    '/home/data-manage-researcher/approve/freshmeat': lazyPage(
      () => import('../screen/data_management/normal/sensory_eval_not_editable_screen'),
      ({ SensoryEvalNotEditableScreen }, context) => <SensoryEvalNotEditableScreen context={context} meat={meat} />,
    ),
  };
}

/** Where a user's data management is, as home's card leads; null for a type that has none. */
function dataManagementOf(type: string | null): string | null {
  // The match is exact, so 'normal' in lower case would fall through to null. The value returned
  // must be the same constant that redirect lists among its roots, since redirect compares the two
  // with !== to tell the user's own area from the other one.
  if (type === 'Normal') return DATA_MANAGE_NORMAL_PATH;
  // Both types share one root, so redirect cannot tell them apart: either one asking for
  // '/home/data-manage-normal' is sent to '/home/data-manage-researcher', and either one may open
  // every page below that root.
  if (type === 'Researcher' || type === 'Manager') return DATA_MANAGE_RESEARCHER_PATH;
  // Reached by a null type and by any other name, such as 'Guest'. Null equals neither root, so
  // redirect then treats both areas as foreign and answers with home. A new user type therefore
  // has no data management until it gets a line above.
  return null;
}

/**
 * Signed out: only the sign-in routes; signed in: the sign-in page itself leads home, and the
 * data management of the other role (an address typed or bookmarked) leads to the user's own.
 */
function redirect(path: string, user: Pick<UserModel, 'userId' | 'type'>): string {
  // This comes first because the lines below take a signed-in user for granted. Null and the empty
  // string both count as signed out. The list is matched by whole path, not by prefix:
  // '/sign-in/sign-up' stays, while '/sign-in/sign-up/' with its trailing slash becomes
  // '/sign-in'. The address search shows the difference as well, since it is open below sign-up
  // but not below '/home/my-page'. Asking again with the answer gives the same answer, so a
  // signed-out user cannot be sent round in circles.
  if (!user.userId) return SIGNED_OUT_PATHS.includes(path) ? path : SIGN_IN_PATH;
  // Only the sign-in page itself is compared, so a signed-in user can still open the pages below
  // it, such as '/sign-in/password_reset'. Home lies outside both data management roots, which
  // means the answer would pass the checks below unchanged.
  if (path === SIGN_IN_PATH) return HOME_PATH;
  // Worked out anew on each call, so a change of the user's type counts from the next navigation
  // on. It may be null, which both of the following lines have to allow for.
  const own = dataManagementOf(user.type);
  // Looks for a root that covers the path and is not the user's own. For 'Normal' and
  // '/home/data-manage-researcher/approve/info', the normal root is skipped as own and the
  // researcher root matches, so that becomes `other`. With no area of their own, users have both
  // roots tested. The comparison goes by path segment: '/home/data-manage-researcherx' is under
  // neither root and stays undefined. The two roots are siblings, so at most one can match and
  // their order in the array does not matter.
  const other = [DATA_MANAGE_NORMAL_PATH, DATA_MANAGE_RESEARCHER_PATH].find((root) => root !== own && isUnder(path, root));
  // Undefined means that no rule objects: the path is in the user's own area, elsewhere in the
  // app, or unknown, and it is returned untouched. Otherwise the rest of the path is dropped,
  // since the two areas do not have the same pages: a 'Researcher' asking for
  // '/home/data-manage-normal/edit/info' gets '/home/data-manage-researcher', not a page below it.
  // A 'Guest' asking for '/home/data-manage-researcher/add' has no own root and gets '/home'.
  // Neither answer is redirected a second time.
  return other === undefined ? path : (own ?? HOME_PATH);
}

/**
 * Holds no state of its own; whatever a router remembers lives in the two records passed to
 * getRouter.
 */
export const UserRouter = {
  // Both records are captured by reference and never replaced here, so the caller must pass the
  // very instances that the rest of the app changes. Signing in by setting userId, or signing out
  // through reset(), then shows in this router at once; swapping in a new UserModel would leave it
  // looking at the old one.
  getRouter(meat: MeatModel, user: UserModel): RouteTable {
    // The start is the sign-in page whoever the user is. Someone already signed in needs no other
    // start, because redirect answers HOME_PATH for that path as long as userId is set.
    return {
      initialLocation: SIGN_IN_PATH,
      routes: buildRoutes(meat, user),
      // The name inside the arrow is the module's function, not this property, so it does not call
      // itself. Passing the record instead of copies of userId and type is what keeps the answer
      // current between calls.
      redirect: (path) => redirect(path, user),
      errorPage,
      // The path alone does not say which record a page shows, so the record's id and round are
      // added where the page needs them. With meatId '0a1b2c3d4e5f' and seqno 2,
      // '/home/data-manage-researcher/add/processed-meat/lab' becomes that path with
      // '?id=0a1b2c3d4e5f&seqno=2'; the list at '/home/data-manage-normal' stays bare. The record
      // is read at the moment of the call, so meatId and seqno must be set before the address is
      // asked for, or it names the previous record.
      addressOf: (path) => formatAddress(path, meat),
    };
  },
};
