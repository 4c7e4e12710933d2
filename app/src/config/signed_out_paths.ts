import {
  COMPLETE_PASSWORD_RESET_PATH,
  COMPLETE_SIGN_UP_PATH,
  PASSWORD_RESET_PATH,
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
