import { isUnder, parseAddress, type ParsedAddress, showsRecord, showsRound } from '../config/app_address';
import type { JsonValue } from '../config/json_value';
import type { Navigator, RouteTable } from '../config/navigator';
import {
  APPROVE_FRESHMEAT_PATH,
  APPROVE_IMAGE_PATH,
  APPROVE_INFO_PATH,
  APPROVE_PATH,
  CHANGE_PASSWORD_PATH,
  DATA_ADD_PATH,
  DATA_ADD_QR_PATH,
  DATA_MANAGE_NORMAL_PATH,
  DATA_MANAGE_RESEARCHER_PATH,
  DELETE_USER_PATH,
  HOME_PATH,
  MY_PAGE_PATH,
  NORMAL_EDIT_FRESHMEAT_PATH,
  NORMAL_EDIT_IMAGE_PATH,
  NORMAL_EDIT_INFO_PATH,
  NORMAL_EDIT_PATH,
  PASSWORD_RESET_PATH,
  PROCESSED_MEAT_PATH,
  RAW_MEAT_IMAGE_PATH,
  RAW_MEAT_INFO_PATH,
  RAW_MEAT_PATH,
  RAW_MEAT_SENSORY_PATH,
  RECORD_OVERVIEW_PATH,
  RECORD_PLOTS_PATH,
  REGISTRATION_PATH,
  SIGN_IN_PATH,
  SIGN_UP_PATH,
  USER_DETAIL_PATH,
} from '../config/route_paths';
import { failureText, isJsonObject, RemoteDataSource } from '../dataSource/remote_data_source';
import { reportFailure } from '../dialog/custom_pop_up';
import type { MeatModel } from '../model/meat_model';
import type { UserModel } from '../model/user_model';
import { registrationStepOf, requestStepAfterResume } from './meat_registration/step_to_resume';

/**
 * The pages an address opens as they are, rebuilt from the user record, the server and the
 * phone's files: the lists, a record's hubs and read-only views, my page and the forms that
 * start empty. Any other page opens the nearest of these above it.
 */
const REBUILT = new Set<string>([
  SIGN_IN_PATH,
  SIGN_UP_PATH,
  PASSWORD_RESET_PATH,
  HOME_PATH,
  REGISTRATION_PATH,
  MY_PAGE_PATH,
  USER_DETAIL_PATH,
  CHANGE_PASSWORD_PATH,
  DELETE_USER_PATH,
  DATA_MANAGE_NORMAL_PATH,
  NORMAL_EDIT_PATH,
  NORMAL_EDIT_INFO_PATH,
  NORMAL_EDIT_IMAGE_PATH,
  NORMAL_EDIT_FRESHMEAT_PATH,
  DATA_MANAGE_RESEARCHER_PATH,
  RECORD_OVERVIEW_PATH,
  APPROVE_PATH,
  APPROVE_INFO_PATH,
  APPROVE_IMAGE_PATH,
  APPROVE_FRESHMEAT_PATH,
  DATA_ADD_PATH,
  DATA_ADD_QR_PATH,
  RECORD_PLOTS_PATH,
  RAW_MEAT_PATH,
  RAW_MEAT_INFO_PATH,
  RAW_MEAT_IMAGE_PATH,
  RAW_MEAT_SENSORY_PATH,
  PROCESSED_MEAT_PATH,
]);

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/** The page itself when it can be rebuilt, else the nearest such page above it. */
function nearestRebuilt(path: string): string {
  let page = path;
  while (!REBUILT.has(page) && page.lastIndexOf('/') > 0) page = parentOf(page);
  return REBUILT.has(page) ? page : HOME_PATH;
}

/** What the navigator goes to for an address, and a failure to show over that page. */
export interface Opening {
  readonly path: string;
  readonly failure?: unknown;
}

export interface AddressOpenerDependencies {
  remote: Pick<typeof RemoteDataSource, 'getMeatData'>;
}

/**
 * Opens the page an address names (a reload, a typed or bookmarked address, the browser's
 * forward button): the record it shows is read from the server into the shared record first;
 * a registration step opens through the hub's offer of the saved registration; a page that
 * cannot be rebuilt opens its nearest parent that can. Signed out, the address waits for the
 * sign-in and opens after it.
 */
export class AddressOpener {
  private waitingForSignIn: string | null = null;
  private startFailure: unknown;
  private readonly deps: AddressOpenerDependencies;

  constructor(
    private readonly router: Pick<RouteTable, 'routes' | 'redirect' | 'initialLocation'>,
    private readonly meatModel: MeatModel,
    private readonly userModel: UserModel,
    dependencies: Partial<AddressOpenerDependencies> = {},
  ) {
    this.deps = { remote: dependencies.remote ?? RemoteDataSource };
  }

  /**
   * Readies the page of the address the app starts at (after the automatic sign-in) and says its
   * path; a failure of the opening shows once the navigator has started (`attach`).
   */
  async startAt(address: string): Promise<string> {
    const opening = await this.opening(address, false);
    this.startFailure = opening?.failure;
    return opening?.path ?? this.router.initialLocation;
  }

  /**
   * Opens the page of an address the browser moved forward to while the app runs. Only a page that
   * can be rebuilt as it is opens: for any other, the page shown now is already the nearest one.
   */
  async open(navigator: Navigator, address: string): Promise<void> {
    this.show(navigator, await this.opening(address, true));
  }

  /** Shows the failure of the start's opening, and opens the waiting address once the user signs in. */
  attach(navigator: Navigator): () => void {
    const failure = this.startFailure;
    this.startFailure = undefined;
    if (failure !== undefined && navigator.top !== undefined) reportFailure(navigator.top.context, failure);
    let root = navigator.pagePaths[0];
    // The sign-in turns the stack's root from the sign-in page to home.
    return navigator.subscribe(() => {
      const previous = root;
      root = navigator.pagePaths[0];
      const address = this.waitingForSignIn;
      if (previous !== SIGN_IN_PATH || root !== HOME_PATH || address === null) return;
      this.waitingForSignIn = null;
      void this.opening(address, false).then((opening) => this.show(navigator, opening));
    });
  }

  private show(navigator: Navigator, opening: Opening | null): void {
    if (opening === null) return;
    navigator.go(opening.path);
    if (opening.failure !== undefined && navigator.top !== undefined) reportFailure(navigator.top.context, opening.failure);
  }

  /**
   * Readies the page of `address` (its record read, the hub told which step to resume) and says
   * where to go; with `exactly`, null for a page that cannot be rebuilt as it is. Never throws:
   * a record that cannot be read is the failure of the opening, which then goes to the list.
   */
  private async opening(address: string, exactly: boolean): Promise<Opening | null> {
    const asked = parseAddress(address);
    if (asked.path === '/') return { path: this.userModel.userId ? HOME_PATH : this.router.initialLocation };
    const path = this.router.redirect(asked.path);
    if (!this.isRoute(path)) return { path };
    // Going forward opens only a page rebuilt as it is, and after a sign-out none of the signed-in user's.
    if (exactly && (!REBUILT.has(path) || (path !== asked.path && path === SIGN_IN_PATH))) return null;
    if (!this.userModel.userId && path === SIGN_IN_PATH && asked.path !== SIGN_IN_PATH) {
      this.waitingForSignIn = address;
      return { path };
    }
    const step = path === asked.path ? registrationStepOf(path) : null;
    if (step !== null) {
      requestStepAfterResume(step);
      return { path: REGISTRATION_PATH };
    }
    return this.withRecord(nearestRebuilt(path), asked);
  }

  private isRoute(path: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.router.routes, path);
  }

  /** Reads the record a record page shows into `meatModel`; without it the page's list opens. */
  private async withRecord(path: string, asked: ParsedAddress): Promise<Opening> {
    if (!showsRecord(path)) return { path };
    const list = isUnder(path, DATA_MANAGE_NORMAL_PATH) ? DATA_MANAGE_NORMAL_PATH : DATA_MANAGE_RESEARCHER_PATH;
    if (asked.meatId === null) return { path: list };
    try {
      const reply = await this.deps.remote.getMeatData(asked.meatId);
      if (!isJsonObject(reply)) throw new Error(failureText(reply));
      this.meatModel.fromJson(reply);
      return { path: this.selectStage(path, asked.seqno) };
    } catch (error) {
      return { path: list, failure: error };
    }
  }

  /**
   * Selects the stage the page shows, as the page that opens it would: the raw meat on the owner's
   * and the approval hubs and the raw-meat pages, the asked round on a round's pages (the record's
   * hub when it has no such round), none on the record data hub.
   */
  private selectStage(path: string, seqno: number | null): string {
    if (isUnder(path, DATA_ADD_PATH) && !isUnder(path, RAW_MEAT_PATH) && !showsRound(path)) return path;
    const stages = this.meatModel.sonavikInfo ?? [];
    // A round's "seqno" may come as a number or as digits.
    const isAsked = (value: JsonValue | undefined) =>
      (typeof value === 'number' || typeof value === 'string') && String(value) === String(seqno);
    const position = showsRound(path) ? stages.findIndex((stage, index) => index > 0 && isAsked(stage['seqno'])) : 0;
    if (position < 0) return DATA_ADD_PATH;
    this.meatModel.fromJsonSonaviked(position);
    return path;
  }
}
