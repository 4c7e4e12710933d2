import { type UserType } from '../domain';

/**
 * Researchers and managers are known to storage by this custom claim on their Firebase account
 * (`request.auth.token.role` in storage.rules); field users carry none. The launcher's demo
 * accounts (scripts/stack/auth_emulator.mjs) set the same claim.
 */
export const ROLE_CLAIM = 'role';
export const STAFF_ROLES: readonly string[] = ['Researcher', 'Manager'];

/** The custom claims an account of `type` carries. */
export function roleClaims(type: UserType): Record<string, string> {
  return STAFF_ROLES.includes(type) ? { [ROLE_CLAIM]: type } : {};
}
