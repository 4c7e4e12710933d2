// Paths that view models and screens navigate to; the route table in user_router.tsx defines them all.
export const SIGN_IN_PATH = '/sign-in';
/**
 * Also where `redirect` sends a signed-in user who asks for the sign-in page.
 */
export const HOME_PATH = '/home';
export const MY_PAGE_PATH = '/home/my-page';
export const REGISTRATION_PATH = '/home/registration';
/**
 * Each path spells out its parent in full, because the route tests look for the parent as a route
 * of its own.
 */
export const TRACE_NUM_PATH = '/home/registration/trace-num';
export const MEAT_INFO_PATH = '/home/registration/trace-num/meat-info';
export const IMAGE_PATH = '/home/registration/image';
export const CAMERA_PATH = '/home/registration/image/camera';
export const FRESHMEAT_PATH = '/home/registration/freshmeat';
export const SUCCESS_REGISTRATION_PATH = '/home/success-registration';
export const PRINTER_PATH = '/home/success-registration/qr';
export const REGISTRATION_FAIL_PATH = '/home/registration-fail';
export const DATA_MANAGE_NORMAL_PATH = '/home/data-manage-normal';
export const NORMAL_EDIT_PATH = '/home/data-manage-normal/edit';
/**
 * Opens the same screen as `MEAT_INFO_PATH`, but hangs under the edit page instead of the
 * registration page.
 */
export const EDIT_MEAT_INFO_PATH = '/home/data-manage-normal/edit/info-editable';
export const DATA_MANAGE_RESEARCHER_PATH = '/home/data-manage-researcher';
