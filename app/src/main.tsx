import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { type ReactElement, useEffect, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { afterPaint } from './config/after_paint';
import { DEFAULT_TIME_ZONE, setDateTimeZone } from './config/date_zone';
import { debugLog } from './config/debug_log';
import { runDeferredRenderingPromptly } from './config/deferred_rendering';
import { errorMessage } from './config/error_message';
import { preloadPage } from './config/lazy_page';
import type { Navigator } from './config/navigator';
import { NavigatorHost } from './config/navigator_host';
import { HOME_PATH, SIGN_IN_PATH } from './config/route_paths';
import { loadSettings, getSetting } from './config/settings';
import { SurfaceColumn } from './config/surface_column';
import { LOGIN_TIME_LIMIT_MS, withinTimeLimit } from './config/time_limit';
import { UserRouter } from './config/user_router';
import { AUTO_LOGIN_FILE_NAME, LocalDataSource } from './dataSource/local_data_source';
import { isJsonObject, RemoteDataSource } from './dataSource/remote_data_source';
import envText from './env_text';
import { MeatModel } from './model/meat_model';
import { UserModel } from './model/user_model';
import {
  deferredAccountService,
  type DeferredAccountService,
  getAccountService,
  isSameAccount,
  setAccountService,
} from './platform/account_storage/account_service';
import { firebaseAuth, firebaseSdk, initFirebase, REQUIRED_FIREBASE_SETTINGS } from './platform/account_storage/firebase_app';
import { loadSharedChunkWithChunks, preloadSharedChunk } from './platform/bundle/shared_chunk';
import { addDeferredFonts, loadPretendard } from './platform/fonts/pretendard_font';
import { attachHardwareBack } from './platform/navigation/hardware_back';
import { startAddress } from './platform/navigation/start_address';
import { StartupFailureScreen } from './screen/startup_failure_screen';
import { AddressOpener } from './viewModel/address_opener';
import { followAccount } from './viewModel/sign_in/account_follower';

export const meatModel = new MeatModel();
export const userModel = new UserModel();

export const APP_TITLE = 'Carnora-demo';
export const REQUIRED_SETTINGS = ['API_URL', 'TRACEAPI', 'TRACEAPIKEY', ...REQUIRED_FIREBASE_SETTINGS];
/** The zone of the server's date-times, an IANA name; Asia/Seoul when the setting is left out. */
export const TIME_ZONE_SETTING = 'SERVER_TIME_ZONE';

/**
 * Asks the server for the user's record and fills `userModel` and `meatModel.userId`.
 * True only when a record with a user ID came back within the time limit; never throws.
 */
export async function saveUserInfo(userId: string): Promise<boolean> {
  try {
    const result = await withinTimeLimit(RemoteDataSource.login(userId), LOGIN_TIME_LIMIT_MS, () => new Error('user/login timed out'));
    if (!isJsonObject(result)) return false;
    try {
      userModel.fromJson(result);
    } catch (error) {
      userModel.reset();
      throw error;
    }
    meatModel.userId = userModel.userId;
    // A record without a user ID leaves the app signed out, so it is not a success.
    return Boolean(userModel.userId);
  } catch (error) {
    debugLog(`Error: ${errorMessage(error)}`);
    return false;
  }
}

/** The user ID the automatic sign-in file remembers, if any. */
async function rememberedUserId(): Promise<string | undefined> {
  const saved = await LocalDataSource.getLocalData(AUTO_LOGIN_FILE_NAME);
  if (!isJsonObject(saved)) return undefined;
  const userId = saved['auto'];
  return typeof userId === 'string' && userId !== '' ? userId : undefined;
}

/** Signs the remembered user in again when the account service still holds that account. */
export async function checkAutoLogin(remembered: Promise<string | undefined> = rememberedUserId()): Promise<void> {
  try {
    const userId = await remembered;
    if (userId === undefined) return;
    const account = await getAccountService().currentUser();
    // The account service keeps addresses in small letters; the user ID keeps them as typed at sign-up.
    if (!isSameAccount(account?.email, userId)) return;
    await saveUserInfo(userId);
  } catch (error) {
    debugLog(`Error: ${errorMessage(error)}`);
  }
}

let _router: ReturnType<typeof UserRouter.getRouter> | undefined;
const appRouter = () => (_router ??= UserRouter.getRouter(meatModel, userModel));
/** The Firebase account service; its code is fetched once the first screen is drawn, or at its first use. */
let firebaseAccounts: DeferredAccountService | undefined;
/** The web build's: opens the page of the address the app started at, or that the browser moved forward to. */
let addressOpener: AddressOpener | undefined;

interface CarnoraAppProps {
  /** "/home" after a successful automatic sign-in, otherwise "/sign-in"; in the web build the page of the address. */
  initialLocation: string;
}

/** Every tab of a browser shares one signed-in account; this tab's screens follow it. */
function followBrowserAccount(navigator: Navigator): () => void {
  return followAccount({ accounts: getAccountService(), userModel, meatModel, navigation: navigator, signInAs: saveUserInfo });
}

const openAddress = (navigator: Navigator, address: string) => addressOpener?.open(navigator, address) ?? Promise.resolve();

/** The tabs' shared account, and in the web build the address the app started at. */
function attachToNavigator(navigator: Navigator): () => void {
  // Following the account subscribes to it, which fetches the account code: once the first screen
  // is on screen, as its preload. The subscription reports the account of that moment, so no change is missed.
  let stopFollowing: (() => void) | undefined;
  let attached = true;
  afterPaint(() => {
    if (attached) stopFollowing = followBrowserAccount(navigator);
  });
  const stopOpening = addressOpener?.attach(navigator);
  return () => {
    attached = false;
    stopFollowing?.();
    stopOpening?.();
  };
}

/** The root of the screen tree: white pages, Pretendard, and the route table. */
export function CarnoraApp({ initialLocation }: CarnoraAppProps) {
  const [router] = useState(appRouter);
  useEffect(() => {
    if (typeof document !== 'undefined') document.title = APP_TITLE;
    // Once the first screen is on screen, and long before a user can type and press sign-in.
    afterPaint(() => {
      firebaseAccounts?.preload();
      preloadSharedChunk();
    });
    addDeferredFonts();
  }, []);
  return (
    <View style={styles.frame}>
      <NavigatorHost
        router={router}
        initialLocation={initialLocation}
        attach={attachToNavigator}
        attachHardwareBack={attachHardwareBack}
        openAddress={openAddress}
      />
    </View>
  );
}

export type StartupOutcome = { kind: 'ready'; initialLocation: string } | { kind: 'failed'; message: string };

class StartupFailure extends Error {}

function readSettings(): void {
  if (typeof envText !== 'string' || envText.trim() === '') {
    throw new StartupFailure('설정 파일(.env)이 없거나 비어 있습니다.');
  }
  loadSettings(envText);
  const missing = REQUIRED_SETTINGS.filter((key) => !getSetting(key));
  if (missing.length > 0) {
    throw new StartupFailure(`설정 파일(.env)에 다음 값이 없습니다: ${missing.join(', ')}`);
  }
  const timeZone = getSetting(TIME_ZONE_SETTING)?.trim() || DEFAULT_TIME_ZONE;
  try {
    setDateTimeZone(timeZone);
  } catch {
    throw new StartupFailure(`설정 파일(.env)의 ${TIME_ZONE_SETTING} 값이 알 수 없는 시간대입니다: ${timeZone}`);
  }
}

function startFirebase(): void {
  try {
    initFirebase();
    firebaseAccounts = deferredAccountService(async () => {
      const [{ FirebaseAccountService }, auth] = await Promise.all([firebaseSdk.load(), firebaseAuth()]);
      return new FirebaseAccountService(auth);
    });
    setAccountService(firebaseAccounts);
  } catch (error) {
    // Firebase's messages name the faulty setting or code, never its value.
    throw new StartupFailure(`Firebase를 초기화하지 못했습니다. (${errorMessage(error)})`);
  }
  RemoteDataSource.setIdTokenProvider(async (forceRefresh) => {
    try {
      // Only the token of the account whose screens are shown; while none are (signing in), the signed-in one's.
      return await getAccountService().idToken({ forceRefresh, ofAccount: userModel.userId });
    } catch (error) {
      debugLog(`Error: ID token unavailable (${errorMessage(error)})`);
      return null;
    }
  });
}

/** Start-up steps 2 to 5; a set-up fault becomes a message for the failure screen. */
export async function runStartup(): Promise<StartupOutcome> {
  try {
    readSettings();
    startFirebase();
    const remembered = rememberedUserId();
    // A remembered user's first screen waits for the account service and is most likely home: the
    // code of both is fetched while the rest of the start goes on, not after it.
    void remembered.then((userId) => {
      if (userId === undefined) return;
      firebaseAccounts?.preload();
      preloadPage(appRouter().routes[HOME_PATH]);
    });
    try {
      await loadPretendard();
    } catch (error) {
      // Without the font the app still works, in the system font.
      debugLog(`Error: Pretendard not loaded (${errorMessage(error)})`);
    }
    await checkAutoLogin(remembered);
    const address = startAddress();
    if (address === null) return { kind: 'ready', initialLocation: userModel.userId ? HOME_PATH : SIGN_IN_PATH };
    addressOpener = new AddressOpener(appRouter(), meatModel, userModel);
    return { kind: 'ready', initialLocation: await addressOpener.startAt(address) };
  } catch (error) {
    const message = error instanceof StartupFailure ? error.message : `앱을 준비하지 못했습니다. (${errorMessage(error)})`;
    debugLog(`Error: ${message}`);
    return { kind: 'failed', message };
  }
}

let startup: Promise<StartupOutcome> | undefined;
/** The outcome once start-up has ended. */
let settled: StartupOutcome | undefined;

function startOnce(): Promise<StartupOutcome> {
  return (startup ??= runStartup().then((outcome) => (settled = outcome)));
}

function AppRoot() {
  // Without a remembered sign-in, start-up ends within the task that runs the bundle, before the
  // first drawing: the first screen then draws at once, with no empty frame and second pass first.
  const [outcome, setOutcome] = useState<StartupOutcome | null>(() => settled ?? null);
  useEffect(() => {
    if (outcome !== null) return undefined;
    let shown = true;
    void startOnce().then((result) => {
      if (shown) setOutcome(result);
    });
    return () => {
      shown = false;
    };
    // Start-up ends once; a settled outcome is never replaced.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  let content: ReactElement;
  if (outcome === null) content = <View style={styles.frame} />;
  else if (outcome.kind === 'failed') content = <StartupFailureScreen message={outcome.message} />;
  else content = <CarnoraApp initialLocation={outcome.initialLocation} />;
  // The pages are white: dark status-bar icons, except where a camera screen asks for light ones.
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <StatusBar style="dark" />
      <SurfaceColumn>{content}</SurfaceColumn>
    </SafeAreaProvider>
  );
}

/**
 * The system bars as the phone reports them at start, so the first screen is drawn clear of them
 * at once; a browser has none, and its first screen is not held back to measure them.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** The entry point: binds the app to the platform, then starts up and shows the first screen. */
export async function main(): Promise<void> {
  loadSharedChunkWithChunks();
  runDeferredRenderingPromptly();
  const started = startOnce();
  registerRootComponent(AppRoot);
  await started;
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#FFFFFF' },
});
