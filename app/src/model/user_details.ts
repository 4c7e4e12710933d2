// The user record keeps two pairs in one text each: the home address as address "/" detail
// and the job title as department "/" position.

/**
 * The longest texts the fields take, as the server keeps them: a name and a company of 100
 * characters, a job title of 100 (department and position joined by "/"), and a home address of 300
 * (an address from the search, well under 200, "/" and the detail).
 */
export const USER_TEXT_MAX_LENGTH = { name: 100, company: 100, department: 49, position: 50, subAddress: 100 } as const;

/** The two parts of a pair text; a text without "/" (or none) gives two empty parts. */
export function splitPair(text: string | null): [string, string] {
  if (text === null || text === '') return ['', ''];
  const slash = text.indexOf('/');
  if (slash < 0) return ['', ''];
  return [text.slice(0, slash), text.slice(slash + 1)];
}

/** The home address of an address and its detail; null when no address was chosen. */
export function joinHomeAddr(address: string, detail: string): string | null {
  return address === '' ? null : `${address}/${detail}`;
}

/** The job title of a department and a position; null when both are empty. */
export function joinJobTitle(department: string, position: string): string | null {
  return department === '' && position === '' ? null : `${department}/${position}`;
}
