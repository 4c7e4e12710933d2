/**
 * Checks object and bucket names from requests, returning the reason for a refusal as text so that
 * the caller picks the HTTP status.
 */
const MAX_NAME_BYTES = 1024;
/**
 * Allows 3 to 222 characters, with a letter or digit at both ends.
 */
const BUCKET_PATTERN = /^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/;

function isRefusedCharacter(character: string): boolean {
  const code = character.charCodeAt(0);
  return code < 0x20 || code === 0x7f || character === '\\';
}

/** Why an object name is refused, or undefined when it is acceptable. */
export function objectNameProblem(name: string): string | undefined {
  if (name === '') return 'The object name is empty';
  // Counted in UTF-8 bytes: 341 Hangul syllables of three bytes pass with 1023, 342 do not.
  if (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES) return 'The object name is longer than 1024 bytes';
  if ([...name].some(isRefusedCharacter)) return 'The object name holds a control character or a backslash';
  if (name.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')) {
    return 'The object name holds an empty, "." or ".." segment';
  }
  return undefined;
}

export function bucketNameProblem(bucket: string): string | undefined {
  return BUCKET_PATTERN.test(bucket) ? undefined : 'Not a bucket name';
}
