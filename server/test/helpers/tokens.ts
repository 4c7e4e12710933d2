export const PROJECT_ID = 'demo-carnora-test';

interface TokenOptions {
  verified?: boolean;
  expiresInSeconds?: number;
  projectId?: string;
}

function base64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** An unsigned ID token of the kind the Auth emulator issues. */
export function unsignedToken(email: string, options: TokenOptions = {}): string {
  const now = Math.floor(Date.now() / 1000);
  const projectId = options.projectId ?? PROJECT_ID;
  const sub = `uid-${Buffer.from(email).toString('hex').slice(0, 20)}`;
  const payload = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    sub,
    user_id: sub,
    email,
    email_verified: options.verified ?? true,
    iat: now - 10,
    auth_time: now - 10,
    exp: now + (options.expiresInSeconds ?? 3600),
    firebase: { identities: { email: [email] }, sign_in_provider: 'password' },
  };
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(payload)}.`;
}

export function bearer(email: string, options?: TokenOptions): { authorization: string } {
  return { authorization: `Bearer ${unsignedToken(email, options)}` };
}
