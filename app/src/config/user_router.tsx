// Each route is one line: its full path → the builder of its page.
import type { ReactElement } from 'react';

import type { MeatModel } from '../model/meat_model';
import type { UserModel } from '../model/user_model';
import { AddressSearchScreen } from '../screen/address_search_screen';
import { DataAddProcessedMeatScreen } from '../screen/data_management/researcher/data_add_processed_meat_screen';
import { DataAddRawMeatScreen } from '../screen/data_management/researcher/data_add_raw_meat_screen';
import { DataAddScreen } from '../screen/data_management/researcher/data_add_screen';
import { DataManagementResearcherTabScreen } from '../screen/data_management/researcher/data_management_researcher_tab_screen';
import { DataManagementNormalScreen } from '../screen/data_management/normal/data_management_normal_screen';
import { EditMeatDataScreen } from '../screen/data_management/normal/edit_meat_data_screen';
import { MeatImageNotEditableScreen } from '../screen/data_management/normal/meat_image_not_editable_screen';
import { MeatInfoNotEditableScreen } from '../screen/data_management/normal/meat_info_not_editable_screen';
import { SensoryEvalNotEditableScreen } from '../screen/data_management/normal/sensory_eval_not_editable_screen';
import { InsertionHeatedSensoryScreen } from '../screen/data_management/researcher/insertion_heated_sensory_screen';
import { InsertionHeatedSensoryTendernessScreen } from '../screen/data_management/researcher/insertion_heated_sensory_tenderness_screen';
import { InsertionLabDataScreen } from '../screen/data_management/researcher/insertion_lab_data_screen';
import { InsertionTongueDataScreen } from '../screen/data_management/researcher/insertion_tongue_data_screen';
import { HomeScreen } from '../screen/home_screen';
import { CameraScreen } from '../screen/meat_registration/camera_screen';
import { CreationManagementNumFailScreen } from '../screen/meat_registration/creation_management_num_fail_screen';
import { CreationManagementNumScreen } from '../screen/meat_registration/creation_management_num_screen';
import { InsertionMeatImageScreen } from '../screen/meat_registration/insertion_meat_image_screen';
import { InsertionMeatInfoScreen } from '../screen/meat_registration/insertion_meat_info_screen';
import { InsertionSensoryEvalScreen } from '../screen/meat_registration/insertion_sensory_eval_screen';
import { InsertionTraceNumScreen } from '../screen/meat_registration/insertion_trace_num_screen';
import { MeatRegistrationScreen } from '../screen/meat_registration/meat_registration_screen';
import { PrinterScreen } from '../screen/meat_registration/printer_screen';
import { ChangePasswordScreen } from '../screen/my_page/change_password_screen';
import { DeleteUserScreen } from '../screen/my_page/delete_user_screen';
import { MyPageScreen } from '../screen/my_page/my_page_screen';
import { UserDetailScreen } from '../screen/my_page/user_detail_screen';
import { PlaceholderScreen } from '../screen/placeholder_screen';
import { CompleteResetScreen } from '../screen/sign_in/complete_reset_screen';
import { PasswordResetScreen } from '../screen/sign_in/password_reset_screen';
import { SignInScreen } from '../screen/sign_in/sign_in_screen';
import { CompleteSignUpScreen } from '../screen/sign_up/complete_sign_up_screen';
import { InsertionUserDetailScreen } from '../screen/sign_up/insertion_user_detail_screen';
import { InsertionUserInfoScreen } from '../screen/sign_up/insertion_user_info_screen';
import type { NavigationContext } from './navigation_context';
import type { PageBuilder, RouteTable } from './navigator';
import {
  COMPLETE_PASSWORD_RESET_PATH,
  COMPLETE_SIGN_UP_PATH,
  HOME_PATH,
  PASSWORD_RESET_PATH,
  SIGN_IN_PATH,
  SIGN_UP_ADDRESS_SEARCH_PATH,
  SIGN_UP_DETAIL_PATH,
  SIGN_UP_PATH,
} from './route_paths';


/** The only routes a signed-out user may reach besides the sign-in page itself. */
export const SIGNED_OUT_PATHS: readonly string[] = [
  SIGN_UP_PATH,
  SIGN_UP_DETAIL_PATH,
  SIGN_UP_ADDRESS_SEARCH_PATH,
  PASSWORD_RESET_PATH,
  COMPLETE_PASSWORD_RESET_PATH,
  COMPLETE_SIGN_UP_PATH,
];

function errorPage(path: string): PageBuilder {
  return (context: NavigationContext): ReactElement => (
    <PlaceholderScreen context={context} title="페이지를 찾을 수 없습니다." detail={path} homePath={SIGN_IN_PATH} />
  );
}

function buildRoutes(meat: MeatModel, user: UserModel): Record<string, PageBuilder> {
  return {
    '/sign-in': (context) => <SignInScreen context={context} meat={meat} user={user} />,
    '/sign-in/sign-up': (context) => <InsertionUserInfoScreen context={context} user={user} />,
    '/sign-in/sign-up/user-detail': (context) => <InsertionUserDetailScreen context={context} user={user} />,
    '/sign-in/sign-up/user-detail/address-search': (context) => <AddressSearchScreen context={context} />,
    '/sign-in/password_reset': (context) => <PasswordResetScreen context={context} />,
    '/sign-in/complete_password_reset': (context) => <CompleteResetScreen context={context} />,
    '/sign-in/complete-sign-up': (context) => <CompleteSignUpScreen context={context} user={user} />,
    '/home': (context) => <HomeScreen context={context} user={user} />,
    '/home/registration': (context) => <MeatRegistrationScreen context={context} meat={meat} user={user} />,
    '/home/registration/trace-num': (context) => <InsertionTraceNumScreen context={context} meat={meat} />,
    '/home/registration/trace-num/meat-info': (context) => <InsertionMeatInfoScreen context={context} meat={meat} />,
    '/home/registration/image': (context) => <InsertionMeatImageScreen context={context} meat={meat} user={user} isRaw />,
    '/home/registration/image/camera': (context) => <CameraScreen context={context} />,
    '/home/registration/freshmeat': (context) => <InsertionSensoryEvalScreen context={context} meat={meat} user={user} />,
    '/home/success-registration': (context) => <CreationManagementNumScreen context={context} meat={meat} user={user} />,
    '/home/success-registration/qr': (context) => <PrinterScreen context={context} meat={meat} />,
    '/home/registration-fail': (context) => <CreationManagementNumFailScreen context={context} />,
    '/home/my-page': (context) => <MyPageScreen context={context} user={user} />,
    '/home/my-page/user-detail': (context) => <UserDetailScreen context={context} user={user} />,
    '/home/my-page/user-detail/address-search': (context) => <AddressSearchScreen context={context} />,
    '/home/my-page/change-pw': (context) => <ChangePasswordScreen context={context} user={user} />,
    '/home/my-page/delete-user': (context) => <DeleteUserScreen context={context} user={user} />,
    '/home/data-manage-normal': (context) => <DataManagementNormalScreen context={context} meat={meat} user={user} />,
    '/home/data-manage-normal/edit': (context) => <EditMeatDataScreen context={context} meat={meat} user={user} />,
    '/home/data-manage-normal/edit/info': (context) => <MeatInfoNotEditableScreen context={context} meat={meat} />,
    '/home/data-manage-normal/edit/image': (context) => <MeatImageNotEditableScreen context={context} meat={meat} />,
    '/home/data-manage-normal/edit/freshmeat': (context) => <SensoryEvalNotEditableScreen context={context} meat={meat} />,
    '/home/data-manage-normal/edit/info-editable': (context) => <InsertionMeatInfoScreen context={context} meat={meat} />,
    '/home/data-manage-normal/edit/image-editable': (context) => <InsertionMeatImageScreen context={context} meat={meat} user={user} isRaw />,
    '/home/data-manage-normal/edit/freshmeat-editable': (context) => <InsertionSensoryEvalScreen context={context} meat={meat} user={user} />,
    '/home/data-manage-researcher': (context) => <DataManagementResearcherTabScreen context={context} meat={meat} user={user} />,
    '/home/data-manage-researcher/add': (context) => <DataAddScreen context={context} meat={meat} />,
    '/home/data-manage-researcher/add/qr': (context) => <PrinterScreen context={context} meat={meat} />,
    '/home/data-manage-researcher/add/raw-meat': (context) => <DataAddRawMeatScreen context={context} meat={meat} />,
    '/home/data-manage-researcher/add/raw-meat/info': (context) => <MeatInfoNotEditableScreen context={context} meat={meat} />,
    '/home/data-manage-researcher/add/raw-meat/image-noteditable': (context) => <MeatImageNotEditableScreen context={context} meat={meat} />,
    '/home/data-manage-researcher/add/raw-meat/sensory': (context) => <SensoryEvalNotEditableScreen context={context} meat={meat} />,
    '/home/data-manage-researcher/add/raw-meat/tongue': (context) => <InsertionTongueDataScreen context={context} meat={meat} user={user} isRaw />,
    '/home/data-manage-researcher/add/raw-meat/lab': (context) => <InsertionLabDataScreen context={context} meat={meat} user={user} isRaw />,
    '/home/data-manage-researcher/add/raw-meat/heated-image': (context) => <InsertionMeatImageScreen context={context} meat={meat} user={user} isRaw={false} />,
    '/home/data-manage-researcher/add/raw-meat/heated-sensory': (context) => <InsertionHeatedSensoryScreen context={context} meat={meat} user={user} />,
    '/home/data-manage-researcher/add/raw-meat/heated-tongue': (context) => <InsertionTongueDataScreen context={context} meat={meat} user={user} isRaw={false} />,
    '/home/data-manage-researcher/add/raw-meat/heated-lab': (context) => <InsertionLabDataScreen context={context} meat={meat} user={user} isRaw={false} />,
    '/home/data-manage-researcher/add/processed-meat': (context) => <DataAddProcessedMeatScreen context={context} meat={meat} />,
    '/home/data-manage-researcher/add/processed-meat/image': (context) => <InsertionMeatImageScreen context={context} meat={meat} user={user} isRaw />,
    '/home/data-manage-researcher/add/processed-meat/sensory': (context) => <InsertionSensoryEvalScreen context={context} meat={meat} user={user} />,
    '/home/data-manage-researcher/add/processed-meat/tongue': (context) => <InsertionTongueDataScreen context={context} meat={meat} user={user} isRaw />,
    '/home/data-manage-researcher/add/processed-meat/lab': (context) => <InsertionLabDataScreen context={context} meat={meat} user={user} isRaw />,
    '/home/data-manage-researcher/add/processed-meat/heated-image': (context) => <InsertionMeatImageScreen context={context} meat={meat} user={user} isRaw={false} />,
    '/home/data-manage-researcher/add/processed-meat/heated-sensory': (context) => <InsertionHeatedSensoryScreen context={context} meat={meat} user={user} />,
    '/home/data-manage-researcher/add/processed-meat/heated-sensory/heated-sensory-add': (context) => <InsertionHeatedSensoryTendernessScreen context={context} meat={meat} user={user} />,
    '/home/data-manage-researcher/add/processed-meat/heated-tongue': (context) => <InsertionTongueDataScreen context={context} meat={meat} user={user} isRaw={false} />,
    '/home/data-manage-researcher/add/processed-meat/heated-lab': (context) => <InsertionLabDataScreen context={context} meat={meat} user={user} isRaw={false} />,
    '/home/data-manage-researcher/approve': (context) => <EditMeatDataScreen context={context} meat={meat} user={user} />,
    '/home/data-manage-researcher/approve/info': (context) => <MeatInfoNotEditableScreen context={context} meat={meat} />,
    '/home/data-manage-researcher/approve/image': (context) => <MeatImageNotEditableScreen context={context} meat={meat} />,
    '/home/data-manage-researcher/approve/freshmeat': (context) => <SensoryEvalNotEditableScreen context={context} meat={meat} />,
  };
}

/** Signed out: only the sign-in routes; signed in: the sign-in page itself leads home. */
function redirect(path: string, user: Pick<UserModel, 'userId'>): string {
  if (!user.userId) return SIGNED_OUT_PATHS.includes(path) ? path : SIGN_IN_PATH;
  return path === SIGN_IN_PATH ? HOME_PATH : path;
}

export const UserRouter = {
  getRouter(meat: MeatModel, user: UserModel): RouteTable {
    return {
      initialLocation: SIGN_IN_PATH,
      routes: buildRoutes(meat, user),
      redirect: (path) => redirect(path, user),
      errorPage,
    };
  },
};
