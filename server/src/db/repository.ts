import type {
  BasicInfo,
  LabColour,
  MeatFilter,
  MeatHeader,
  MeatListFilter,
  MeatRow,
  MeatWithStages,
  SpeciesTable,
  StageMap,
  StageMapKind,
  StageRow,
  StatusCode,
  UserRow,
  UserType,
} from '../domain';

export interface NewMeat extends BasicInfo {
  meatId: string;
  userId: string;
  userName: string | null;
  userType: UserType;
  /** The QR image's download address, or its object path in older rows. */
  qrPath: string;
  createdAt: number;
  rawStageDate: string;
}

export interface NewStage {
  seqno: number;
  date: string;
  minute: number;
}

/**
 * Storage of users, the species table and meat records. Every method is synchronous;
 * `transaction` runs a group of them atomically, and every mutating method is atomic on its own.
 */
export interface Repository {
  transaction<T>(work: () => T): T;
  close(): void;
  /** Changes whenever stored data may have changed, also through another connection. */
  dataVersion(): string;

  findUser(userId: string): UserRow | null;
  insertUser(user: UserRow): void;
  updateUser(user: Omit<UserRow, 'createdAt' | 'type'>): void;
  setUserType(userId: string, type: UserType): boolean;
  deleteUser(userId: string): void;

  speciesTable(): SpeciesTable;
  replaceSpeciesTable(table: SpeciesTable): void;

  findMeatHeader(meatId: string): MeatHeader | null;
  findMeat(meatId: string): MeatWithStages | null;
  /** Newest first. */
  listMeats(filter: MeatListFilter): MeatRow[];
  /** Every record the filter covers, newest first, with its stages; for exports, read as they are consumed. */
  iterateMeatsWithStages(filter: MeatFilter): Generator<MeatWithStages, void, undefined>;
  latestCreatedAt(): number | null;
  insertMeat(meat: NewMeat): void;
  updateBasic(meatId: string, basic: BasicInfo, updatedAt: number): void;
  setStatus(meatId: string, status: StatusCode, updatedAt: number): void;

  findStage(meatId: string, seqno: number): StageRow | null;
  insertStage(meatId: string, stage: NewStage, updatedAt: number): void;
  saveStageMap(meatId: string, seqno: number, kind: StageMapKind, map: StageMap, updatedAt: number): void;
  setStageCompleted(meatId: string, seqno: number, isCompleted: number, updatedAt: number): void;
  setStageImageLab(meatId: string, seqno: number, lab: LabColour): void;
  deleteStage(meatId: string, seqno: number, updatedAt: number): void;
}
