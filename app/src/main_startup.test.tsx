/** @jest-environment node */
import { join } from 'node:path';

import { NodeFiles } from '../test/node_files';
import type * as DateZoneModule from './config/date_zone';
import type * as LocalDataSourceModule from './dataSource/local_data_source';
import type * as MainModule from './main';
import type { StartupOutcome } from './main';

// Each case bundles its own ".env" text, as the build would.
async function startWith(envText: string, lines: string[] = []): Promise<StartupOutcome> {
  // Empties the module registry, so that main and what it imports are evaluated again under this
  // case's mocks; without it a later case would keep the first case's settings.
  jest.resetModules();
  jest.doMock('./config/debug_log', () => ({ debugLog: (line: string) => lines.push(line) }));
  // Jest does not hoist doMock as it does mock, so this factory can close over envText. The
  // __esModule mark makes a default import yield the text itself.
  jest.doMock('./env_text', () => ({ __esModule: true, default: envText }));
  jest.doMock('./platform/fonts/pretendard_font', () => ({ loadPretendard: async () => undefined, addDeferredFonts: () => undefined }));
  // Must follow the doMock calls, which reach only modules loaded after them.
  const { runStartup } = jest.requireActual<typeof MainModule>('./main');
  return runStartup();
}

/**
 * The order matters: slice(1, 5) in the missing-keys case keeps the entries from TRACEAPI to
 * FIREBASE_PROJECT_ID, so the message there names API_URL, the bucket and the app id.
 */
const COMPLETE = [
  'API_URL=http://127.0.0.1:3000',
  'TRACEAPI=http://127.0.0.1:3100/trace',
  'TRACEAPIKEY=trace-key',
  'FIREBASE_API_KEY=api-key',
  'FIREBASE_PROJECT_ID=demo-carnora',
  'FIREBASE_STORAGE_BUCKET=demo-carnora.appspot.com',
  'FIREBASE_APP_ID=1:0:web:0',
];

describe('runStartup', () => {
  // Several cases append a line after COMPLETE, and a repeated key is read from its last line: the
  // empty TRACEAPIKEY overrides trace-key above it and is reported as missing.
  test.each<[string, string, string]>([
    ['an empty .env', '  \n', '설정 파일(.env)이 없거나 비어 있습니다.'],
    [
      'missing keys',
      COMPLETE.slice(1, 5).join('\n'),
      '설정 파일(.env)에 다음 값이 없습니다: API_URL, FIREBASE_STORAGE_BUCKET, FIREBASE_APP_ID',
    ],
    ['an empty value', [...COMPLETE, 'TRACEAPIKEY='].join('\n'), '설정 파일(.env)에 다음 값이 없습니다: TRACEAPIKEY'],
    [
      'a malformed emulator address',
      [...COMPLETE, 'FIREBASE_AUTH_EMULATOR_HOST=localhost'].join('\n'),
      'Firebase를 초기화하지 못했습니다. (FIREBASE_AUTH_EMULATOR_HOST must be host:port)',
    ],
    [
      'an unknown time zone',
      [...COMPLETE, 'SERVER_TIME_ZONE=Asia/Busan'].join('\n'),
      '설정 파일(.env)의 SERVER_TIME_ZONE 값이 알 수 없는 시간대입니다: Asia/Busan',
    ],
  ])('%s stops with a plain message', async (_case, envText, message) => {
    await expect(startWith(envText)).resolves.toEqual({ kind: 'failed', message });
  });

  test('complete settings and nobody remembered lead to the sign-in screen, without logging secrets', async () => {
    const lines: string[] = [];
    const outcome = await startWith(COMPLETE.join('\n'), lines);
    expect(outcome).toEqual({ kind: 'ready', initialLocation: '/sign-in' });
    // Joins the lines so that one pattern covers everything logged.
    expect(lines.join('\n')).not.toMatch(/api-key|trace-key/);
  });

  test.each<[string, string[], string]>([
    ['left out', [], 'Asia/Seoul'],
    ['named', ['SERVER_TIME_ZONE=America/New_York'], 'America/New_York'],
  ])("the setting of the server's zone %s (%j) gives %s", async (_case, extra, zone) => {
    const outcome = await startWith([...COMPLETE, ...extra].join('\n'));
    expect(outcome.kind).toBe('ready');
    // Loaded through the registry the start has just used; a copy imported at the top of the file
    // would have its own state and not the zone set here.
    expect(jest.requireActual<typeof DateZoneModule>('./config/date_zone').dateTimeZone()).toBe(zone);
  });
});

describe('a remembered user', () => {
  let files: NodeFiles;
  afterEach(() => files.dispose());

  /**
   * Starts with the automatic sign-in file holding `remembered` (none: no file) and a font that
   * loads only when the test lets it; what the start fetched meanwhile is in `fetched`.
   */
  async function startRemembering(remembered: string | undefined) {
    jest.resetModules();
    files = new NodeFiles();
    if (remembered !== undefined)
      await files.writeText(join(files.documentsPath(), 'auto.json.json'), JSON.stringify({ auto: remembered }));
    const fetched: string[] = [];
    let fontLoaded = () => {};
    // A promise's executor runs at once, so fontLoaded is already the real resolver when it is
    // returned.
    const font = new Promise<void>((done) => (fontLoaded = done));
    jest.doMock('./config/debug_log', () => ({ debugLog: () => undefined }));
    jest.doMock('./env_text', () => ({ __esModule: true, default: COMPLETE.join('\n') }));
    jest.doMock('./platform/fonts/pretendard_font', () => ({ loadPretendard: () => font, addDeferredFonts: () => undefined }));
    jest.doMock('./platform/account_storage/firebase_app', () => ({
      ...jest.requireActual<object>('./platform/account_storage/firebase_app'),
      firebaseAuth: async () => ({}),
    }));
    // A mock factory runs when the module is first loaded, so the push marks the moment of the
    // fetch.
    jest.doMock('./platform/account_storage/firebase_account_service', () => {
      fetched.push('account service');
      return {
        FirebaseAccountService: class {
          currentUser = async () => null;
          idToken = async () => null;
        },
      };
    });
    jest.doMock('./screen/home_screen', () => {
      fetched.push('home page');
      return { HomeScreen: () => null };
    });
    // Has to precede runStartup and go to the class in the current registry, the one main will
    // use.
    jest.requireActual<typeof LocalDataSourceModule>('./dataSource/local_data_source').LocalDataSource.files = files;
    // Not awaited, as the start waits for the font. The promise travels inside an object because
    // an async function that returned it directly would wait for it.
    const outcome = jest.requireActual<typeof MainModule>('./main').runStartup();
    return { outcome, fetched, fontLoaded };
  }

  const settle = () => new Promise((done) => setTimeout(done, 50));
  /** Waits until `fetched` holds `count` modules, or 5 s have passed: a loaded machine takes longer than a moment. */
  const fetchedSoon = async (fetched: string[], count: number) => {
    for (const end = Date.now() + 5000; fetched.length < count && Date.now() < end;) await settle();
  };

  test('has the account code and the home page fetched while the font still loads', async () => {
    const { outcome, fetched, fontLoaded } = await startRemembering('kim@example.com');
    await fetchedSoon(fetched, 2);
    // Sorted because the order of the two fetches is left open. The font is still pending here, so
    // neither fetch can have waited for it.
    expect(fetched.sort()).toEqual(['account service', 'home page']);
    fontLoaded();
    // The account service holds no account any more: the start ends on sign-in.
    await expect(outcome).resolves.toEqual({ kind: 'ready', initialLocation: '/sign-in' });
  });

  test('nobody remembered: nothing is fetched before the first screen', async () => {
    const { outcome, fetched, fontLoaded } = await startRemembering(undefined);
    // Gives an unwanted fetch 50 ms to show while the font is pending; the check at the end also
    // covers what follows the font.
    await settle();
    fontLoaded();
    await expect(outcome).resolves.toEqual({ kind: 'ready', initialLocation: '/sign-in' });
    expect(fetched).toEqual([]);
  });
});
