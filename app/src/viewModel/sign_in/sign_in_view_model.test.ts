/*
 * Exercises the sign-in view model from typed fields to navigation, with the account service, the
 * server login and the navigation context faked. The remembered-user file is really written,
 * through `NodeFiles`, and read back from disk. A successful run passes through the account
 * service, the verification check, the server login, the two records and the file before going
 * home; the groups below stop it at successive stages and check that the later ones were not
 * reached. `setUp` builds the fakes anew for each call, while the file store and the log sink are
 * replaced around each test.
 */
import { readFile } from 'node:fs/promises';
import type { ReactElement } from 'react';

import { FakeNavigationContext } from '../../../test/fake_navigation_context';
import { NodeFiles } from '../../../test/node_files';
import { setDebugSink } from '../../config/debug_log';
import { LocalDataSource } from '../../dataSource/local_data_source';
import { type ReadResult, TransportError } from '../../dataSource/remote_data_source';
import { MeatModel } from '../../model/meat_model';
import { UserModel } from '../../model/user_model';
import { type AccountService, AccountServiceError, NO_CURRENT_USER } from '../../platform/account_storage/account_service';
import { InvalidEmailException, SignInViewModel } from './sign_in_view_model';

const USER_JSON = {
  userId: 'field@carnora.test',
  name: '김현장',
  homeAddr: null,
  company: '농장',
  jobTitle: null,
  type: 'Normal',
  alarm: false,
  createdAt: '2024-01-02T03:04:05',
};

/** An account service holding one account; every call is recorded. */
class FakeAccountService implements Partial<AccountService> {
  /**
   * Notes the steps whose order the tests compare. The two queries, `isCurrentUserEmailVerified`
   * and `currentUser`, add nothing here.
   */
  calls: string[] = [];
  signInError: AccountServiceError | undefined;
  reloadError: AccountServiceError | undefined;
  verified = true;

  signIn = jest.fn(async (email: string, password: string) => {
    // Noted before the possible throw, so a refused attempt is in the list too.
    this.calls.push(`signIn ${email} ${password}`);
    if (this.signInError) throw this.signInError;
  });

  reloadCurrentUser = jest.fn(async () => {
    this.calls.push('reload');
    if (this.reloadError) throw this.reloadError;
  });

  isCurrentUserEmailVerified = jest.fn(async () => this.verified);

  sendError: AccountServiceError | undefined;

  currentUser = jest.fn(async () => ({ email: 'new@carnora.test', emailVerified: this.verified }));

  sendEmailVerification = jest.fn(async () => {
    this.calls.push('sendEmailVerification');
    if (this.sendError) throw this.sendError;
  });

  signOut = jest.fn(async () => {
    this.calls.push('signOut');
  });
}

/**
 * `login` plays the server's answer to the user ID; a test passes its own to delay it, fail it or
 * look at the state while it is being asked.
 */
function setUp(login: (userId: string) => Promise<ReadResult> = async () => USER_JSON) {
  const context = new FakeNavigationContext();
  const meat = new MeatModel();
  const user = new UserModel();
  const account = new FakeAccountService();
  const loginFake = jest.fn(login);
  const viewModel = new SignInViewModel(context, meat, user, {
    accountService: account as unknown as AccountService,
    login: loginFake,
  });
  return { context, meat, user, account, login: loginFake, viewModel };
}

let files: NodeFiles;
let logLines: string[];
let restoreSink: ReturnType<typeof setDebugSink>;

beforeEach(() => {
  files = new NodeFiles();
  // A static field shared by the whole module, so each test gets its own store and no remembered
  // user carries over.
  LocalDataSource.files = files;
  logLines = [];
  restoreSink = setDebugSink((line) => logLines.push(line));
});

afterEach(() => {
  setDebugSink(restoreSink);
  files.dispose();
  // Undoes the fake timers of the time-limit test; left on, they would stall later tests that wait
  // on `setTimeout`.
  jest.useRealTimers();
});

/** The stored file always gets ".json" added, so the sign-in file is "auto.json.json". */
const autoFilePath = (): string => `${files.documentsPath()}/auto.json.json`;

async function autoFile(): Promise<unknown> {
  return JSON.parse(await readFile(autoFilePath(), 'utf8'));
}

describe('SignInViewModel sign-in success', () => {
  it('signs in with trimmed fields, fills both records, writes the auto file and goes home', async () => {
    const { context, meat, user, account, login, viewModel } = setUp();
    viewModel.changedEmail('  field@carnora.test \n');
    viewModel.changedPassword(' secret1! ');
    viewModel.clickedAutoLogin(true);

    await viewModel.clickedSignInButton();

    // The order matters: the account is reloaded after the sign-in, and both get past the service
    // before the server is asked.
    expect(account.calls).toEqual(['signIn field@carnora.test secret1!', 'reload']);
    expect(login).toHaveBeenCalledWith('field@carnora.test');
    expect(user.userId).toBe('field@carnora.test');
    expect(user.type).toBe('Normal');
    expect(user.createdAt).toBe('2024-01-02T03:04:05');
    expect(meat.userId).toBe('field@carnora.test');
    expect(await autoFile()).toEqual({ auto: 'field@carnora.test' });
    expect(context.events[0]).toEqual({ kind: 'unfocus' });
    expect(context.paths).toEqual(['/home']);
    expect(context.alerts).toEqual([]);
    expect(viewModel.isLoading).toBe(false);
    // Trimming applies to what is sent, not to the text in the field.
    expect(viewModel.email).toBe('  field@carnora.test \n');
  });

  it('starts from an empty user record: a sign-up left by back keeps no other address there while the server is asked', async () => {
    // Starts as a text the record never holds, so the null check below also proves that the server
    // was asked.
    let recordWhileAsked: string | null = 'not asked';
    const { viewModel, user } = setUp(async () => {
      recordWhileAsked = user.userId;
      return USER_JSON;
    });
    Object.assign(user, { userId: 'left-sign-up@carnora.test', name: '가입중', password: 'Carnora-pw1!' });
    viewModel.changedEmail('field@carnora.test');
    viewModel.changedPassword('secret1!');
    await viewModel.clickedSignInButton();
    expect(recordWhileAsked).toBeNull();
    expect(user).toMatchObject({ userId: 'field@carnora.test', name: '김현장', password: null });
  });

  it('writes "auto": null without the tick, replacing an earlier remembered user', async () => {
    // A file from an earlier sign-in, to show that its address is overwritten and not merely left
    // unticked.
    await files.writeText(autoFilePath(), JSON.stringify({ auto: 'old@carnora.test' }));
    const { viewModel, context } = setUp();
    viewModel.changedEmail('field@carnora.test');
    viewModel.changedPassword('secret1!');

    await viewModel.clickedSignInButton();

    expect(await autoFile()).toEqual({ auto: null });
    expect(context.paths).toEqual(['/home']);
  });

  it('shows the overlay while signing in and redraws around it', async () => {
    // A placeholder until the fake login runs and stores its resolver here.
    let finishLogin: (value: ReadResult) => void = () => undefined;
    const { viewModel } = setUp(() => new Promise((resolve) => (finishLogin = resolve)));
    const seen: boolean[] = [];
    viewModel.subscribe(() => seen.push(viewModel.isLoading));

    const running = viewModel.clickedSignInButton();
    // Lets the account steps finish so that the run is waiting on the server. Calling
    // `finishLogin` any earlier would hit the placeholder, and the login would stay unanswered.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(viewModel.isLoading).toBe(true);
    finishLogin(USER_JSON);
    await running;

    // The first redraw already shows the overlay and the last one has it gone; the number of
    // redraws between is left open.
    expect(seen[0]).toBe(true);
    expect(seen[seen.length - 1]).toBe(false);
  });

  it('does not navigate or alert once the screen is gone, but still stores the sign-in', async () => {
    let finishLogin: (value: ReadResult) => void = () => undefined;
    const { viewModel, context, user } = setUp(() => new Promise((resolve) => (finishLogin = resolve)));
    viewModel.clickedAutoLogin(true);
    const running = viewModel.clickedSignInButton();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Plays the user leaving the page while the server is still working.
    context.mounted = false;
    finishLogin(USER_JSON);
    await running;

    expect(context.paths).toEqual([]);
    expect(context.dialogs).toHaveLength(0);
    // Leaving the page suppresses the navigation, not the sign-in: the record and the remembered
    // user are stored all the same.
    expect(user.userId).toBe('field@carnora.test');
    expect(await autoFile()).toEqual({ auto: 'field@carnora.test' });
  });
});

describe('SignInViewModel account refusals', () => {
  // An unknown user has a message of its own; the other codes listed share one.
  it.each([
    ['user-not-found', '존재하지 않는 아이디입니다.'],
    ['wrong-password', '아이디와 비밀번호를 확인하세요.'],
    ['invalid-email', '아이디와 비밀번호를 확인하세요.'],
    ['too-many-requests', '아이디와 비밀번호를 확인하세요.'],
    ['network-request-failed', '아이디와 비밀번호를 확인하세요.'],
  ])('code %s shows "%s" and nothing else happens', async (code, message) => {
    const { viewModel, context, account, login, user } = setUp();
    account.signInError = new AccountServiceError(code);
    viewModel.changedEmail('x@carnora.test');

    await viewModel.clickedSignInButton();

    expect(context.alerts).toEqual([message]);
    expect(context.paths).toEqual([]);
    expect(login).not.toHaveBeenCalled();
    expect(user.userId).toBeNull();
    // The refusal comes before the remembered-user file is touched, so the file does not even
    // exist.
    expect(await files.exists(autoFilePath())).toBe(false);
    expect(viewModel.isLoading).toBe(false);
    expect(viewModel.email).toBe('x@carnora.test');
  });

  it('sends empty fields as they are and lets the account service refuse them', async () => {
    const { viewModel, context, account } = setUp();
    account.signInError = new AccountServiceError('invalid-email');

    await viewModel.clickedSignInButton();

    // The view model does no check of its own for empty fields; the refusal shown comes from the
    // service.
    expect(account.signIn).toHaveBeenCalledWith('', '');
    expect(context.alerts).toEqual(['아이디와 비밀번호를 확인하세요.']);
  });
});

describe('SignInViewModel e-mail verification', () => {
  // Each row prepares the fake differently, one by its verified flag and one by a failing reload,
  // yet both must end in the same refusal.
  it.each([
    ['not verified', (a: FakeAccountService) => (a.verified = false)],
    ['no current user', (a: FakeAccountService) => (a.reloadError = new AccountServiceError(NO_CURRENT_USER))],
  ])('%s: signs out, asks for verification and never asks the server', async (_, arrange) => {
    const { viewModel, context, account, login } = setUp();
    arrange(account);

    await viewModel.clickedSignInButton();

    expect(account.signOut).toHaveBeenCalledTimes(1);
    expect(login).not.toHaveBeenCalled();
    expect(context.alerts).toEqual(['이메일 인증을 완료하세요.']);
    expect(context.paths).toEqual([]);
  });

  describe('"인증 메일 다시 보내기"', () => {
    // Brings a view model to the state in which the mail can be sent again. The calls of that
    // first attempt are cleared, so a test sees just those of the resend.
    async function refusedUnverified() {
      const setup = setUp();
      setup.account.verified = false;
      setup.viewModel.changedEmail(' new@carnora.test ');
      setup.viewModel.changedPassword('Secret-pass1! ');
      await setup.viewModel.clickedSignInButton();
      setup.account.calls.length = 0;
      return setup;
    }

    it('is offered only after a refusal for an unverified address, and goes when a field changes', async () => {
      const { viewModel, account } = setUp();
      expect(viewModel.canResendVerification).toBe(false);
      // A refusal for another reason must not bring up the offer.
      account.signInError = new AccountServiceError('wrong-password');
      await viewModel.clickedSignInButton();
      expect(viewModel.canResendVerification).toBe(false);
      const refused = await refusedUnverified();
      expect(refused.viewModel.canResendVerification).toBe(true);
      // After an edit the fields may no longer belong to the refused account, so the offer is
      // withdrawn; calling the resend anyway does nothing.
      refused.viewModel.changedPassword('other');
      expect(refused.viewModel.canResendVerification).toBe(false);
      await refused.viewModel.resendVerificationMail();
      expect(refused.account.calls).toEqual([]);
    });

    it('signs in with the refused address, sends the mail, signs out and says so', async () => {
      const { viewModel, account, context, login } = await refusedUnverified();
      await viewModel.resendVerificationMail();
      // The refusal had signed the account out, so the resend has to sign in again before it can
      // ask for the mail. The credentials go out trimmed, although both were typed with spaces.
      expect(account.calls).toEqual(['signIn new@carnora.test Secret-pass1!', 'sendEmailVerification', 'signOut']);
      expect(login).not.toHaveBeenCalled();
      const popup = context.topDialog?.render(context) as ReactElement<{ testID: string; message: string }> | undefined;
      expect(popup?.props).toMatchObject({ testID: 'popup', message: '인증 메일을 다시 보냈습니다.\n메일함을 확인하세요.' });
      expect(viewModel.isLoading).toBe(false);
    });

    it('a mail the service does not send: the alert bar says so and the account is signed out', async () => {
      const { viewModel, account, context } = await refusedUnverified();
      account.sendError = new AccountServiceError('too-many-requests');
      await viewModel.resendVerificationMail();
      // The sign-out follows even when sending fails, so the unverified account does not stay
      // signed in.
      expect(account.calls).toEqual(['signIn new@carnora.test Secret-pass1!', 'sendEmailVerification', 'signOut']);
      expect(context.alerts.at(-1)).toBe('인증 메일을 보내지 못했습니다. 잠시 후 다시 시도하세요.');
      expect(logLines).toContain('Error: too-many-requests');
      expect(context.dialogs).toHaveLength(0);
    });
  });

  it('logs the failed check', async () => {
    const { viewModel, account } = setUp();
    account.reloadError = new AccountServiceError('network-request-failed');
    await viewModel.clickedSignInButton();
    expect(logLines).toContain('인증 실패');
  });

  it('prints the exception with its name', () => {
    expect(String(new InvalidEmailException('이메일 인증을 완료하세요.'))).toBe('InvalidEmailException: 이메일 인증을 완료하세요.');
  });
});

describe('SignInViewModel server login failures', () => {
  // Each row is a server answer and the text it must lead to. The failures are returned as values,
  // a `TransportError` included, so none of them relies on a rejected promise.
  it.each<[string, () => Promise<ReadResult>, string]>([
    ['an error text', async () => '404: 존재하지 않는 사용자입니다', '404: 존재하지 않는 사용자입니다'],
    ['a transport error', async () => new TransportError('Network request failed'), 'Network request failed'],
    ['a list', async () => [], '[]'],
    ['a record without user ID', async () => ({ name: '이름' }), '서버가 보낸 사용자 정보에 아이디가 없습니다.'],
    ['a malformed record', async () => ({ userId: 'a@b.c', alarm: 'yes' }), 'User record "alarm" must be true or false, not a string'],
  ])('%s: error pop-up with its text, then the general alert; the user stays signed in', async (_, login, text) => {
    const { viewModel, context, account, user, meat } = setUp(login);
    viewModel.clickedAutoLogin(true);

    await viewModel.clickedSignInButton();

    expect(context.dialogs).toHaveLength(1);
    // The rendered dialog is compared as JSON, so the text is encoded the same way and loses its
    // outer quotes: `"alarm"` inside a message becomes `\"alarm\"` on both sides.
    expect(JSON.stringify(context.topDialog?.render(context))).toContain(JSON.stringify(text).slice(1, -1));
    expect(context.alerts).toEqual(['오류가 발생했습니다.']);
    expect(logLines).toContain(`Error: ${text}`);
    expect(context.paths).toEqual([]);
    // The account service accepted the user, so a failure at the server does not undo that
    // sign-in, though both records stay empty.
    expect(account.signOut).not.toHaveBeenCalled();
    expect(user.userId).toBeNull();
    expect(meat.userId).toBeNull();
    expect(await files.exists(autoFilePath())).toBe(false);
  });

  it('gives up after the time limit and says so', async () => {
    // Switched on before the click, so that the time limit is set on the fake clock.
    jest.useFakeTimers();
    // A login that never settles, so the limit alone can end the run.
    const { viewModel, context } = setUp(() => new Promise(() => undefined));
    const running = viewModel.clickedSignInButton();
    // One millisecond short of ten seconds nothing is shown yet; the next one reaches 10,000 and
    // ends the wait. The async form also lets promise callbacks run, which the steps before the
    // login need.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(context.dialogs).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await running;

    expect(JSON.stringify(context.topDialog?.render(context))).toContain('서버가 10초 안에 응답하지 않았습니다.');
    expect(context.alerts).toEqual(['오류가 발생했습니다.']);
    expect(viewModel.isLoading).toBe(false);
  });

  it('shows no pop-up once the screen is gone', async () => {
    const { viewModel, context } = setUp(async () => {
      // Runs when the server is asked, after `setUp` has returned, so `context` is assigned by
      // then. The page disappears just before the error answer arrives.
      context.mounted = false;
      return '500: boom';
    });
    await viewModel.clickedSignInButton();
    expect(context.dialogs).toHaveLength(0);
    expect(context.alerts).toEqual([]);
  });
});

describe('SignInViewModel links', () => {
  // `as const` keeps the names as literal types, which lets `viewModel[operation]` be called as a
  // method below.
  it.each([
    ['resetPassword', '/sign-in/password_reset'],
    ['signUp', '/sign-in/sign-up'],
  ] as const)('%s unfocuses and goes to %s only while mounted', (operation, path) => {
    const { viewModel, context } = setUp();
    viewModel[operation]();
    expect(context.events).toEqual([{ kind: 'unfocus' }, { kind: 'go', path }]);
    context.mounted = false;
    viewModel[operation]();
    // Still a single path after the second call, which came when the page was no longer mounted.
    expect(context.paths).toEqual([path]);
  });
});
