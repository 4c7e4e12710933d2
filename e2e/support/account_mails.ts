import { stackInfo } from './stack_info';

interface OobCode {
  email: string;
  requestType: string;
  oobCode: string;
  oobLink: string;
}

type MailKind = 'VERIFY_EMAIL' | 'PASSWORD_RESET';

/** Every mail of a kind that the Auth emulator "sent" to the address, oldest first. */
export async function mailsTo(email: string, requestType: MailKind): Promise<OobCode[]> {
  const { authUrl, projectId } = stackInfo();
  const reply = (await (await fetch(`${authUrl}/emulator/v1/projects/${projectId}/oobCodes`)).json()) as { oobCodes: OobCode[] };
  return reply.oobCodes.filter((mail) => mail.email === email && mail.requestType === requestType);
}

/** The newest mail of a kind that the Auth emulator "sent" to the address. */
export async function latestMail(email: string, requestType: MailKind): Promise<OobCode> {
  const mails = await mailsTo(email, requestType);
  const mail = mails[mails.length - 1];
  if (mail === undefined) throw new Error(`no ${requestType} mail to ${email}`);
  return mail;
}

/** Follows the verification link of the mail, as its owner would. */
export async function verifyEmail(email: string): Promise<void> {
  const mail = await latestMail(email, 'VERIFY_EMAIL');
  const response = await fetch(mail.oobLink);
  if (!response.ok) throw new Error(`the verification link answered ${response.status}`);
}

/** Sets a new password through the code of the reset mail, as the page behind its link does. */
export async function resetPasswordByMail(email: string, newPassword: string): Promise<void> {
  const { authUrl } = stackInfo();
  const mail = await latestMail(email, 'PASSWORD_RESET');
  const response = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:resetPassword?key=e2e`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ oobCode: mail.oobCode, newPassword }),
  });
  if (!response.ok) throw new Error(`the password reset answered ${response.status}: ${await response.text()}`);
}

/** Whether the Auth emulator holds an account of the address. */
export async function authAccountExists(email: string): Promise<boolean> {
  const { authUrl, projectId } = stackInfo();
  const response = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`, {
    method: 'POST',
    // "Bearer owner" is the emulator's administrator credential.
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ email: [email] }),
  });
  if (!response.ok) throw new Error(`the account lookup answered ${response.status}`);
  const reply = (await response.json()) as { users?: unknown[] };
  return (reply.users?.length ?? 0) > 0;
}
