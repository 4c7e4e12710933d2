/** A refusal with the status and the message the app shows to the user. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers the refusal goes with, as the `Retry-After` of a 503. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** A refusal for now: the server cannot take the request at the moment, and says when to ask again. */
export function busy(message: string, retryAfterSeconds: number): HttpError {
  return new HttpError(503, message, { 'retry-after': String(retryAfterSeconds) });
}

export const MESSAGES = {
  noToken: '로그인이 필요합니다.',
  badToken: '인증 정보가 올바르지 않습니다. 다시 로그인해 주세요.',
  unverified: '이메일 인증이 완료되지 않은 계정입니다.',
  unknownUser: '등록되지 않은 사용자입니다.',
  notOwn: '본인의 정보만 사용할 수 있습니다.',
  researcherOnly: '연구자 또는 관리자만 사용할 수 있습니다.',
  approved: '승인된 데이터는 수정할 수 없습니다.',
  notApproved: '승인된 데이터에만 추가 정보를 입력할 수 있습니다.',
  expired: '수정 가능 기간(3일)이 지났습니다.',
  unknownMeat: '존재하지 않는 관리번호입니다.',
  unknownStage: '존재하지 않는 회차입니다.',
  rawStageFixed: '원육(0회차)은 삭제할 수 없습니다.',
  decidedMeat: '승인 또는 반려된 데이터는 삭제할 수 없습니다.',
  approvedNotRejected: '승인된 데이터는 반려할 수 없습니다.',
  evaluatedMeat: '관능평가 등 추가 정보가 저장된 데이터는 삭제할 수 없습니다.',
  duplicateMeat: '이미 등록된 관리번호입니다.',
  duplicateStage: '이미 등록된 회차입니다.',
  duplicateUser: '이미 가입된 이메일입니다.',
  typeChange: '사용자 유형은 변경할 수 없습니다.',
  otherOwner: '다른 사용자의 이름으로 등록할 수 없습니다.',
  unknownCut: '축종 또는 부위가 올바르지 않습니다.',
  missingMap: '수정할 데이터가 없습니다. 먼저 등록해 주세요.',
  missingPhoto: '사진을 찾을 수 없습니다.',
  badPhoto: '사진을 읽을 수 없습니다.',
  photoTooLarge: '사진이 너무 큽니다. 5,000만 화소까지의 사진만 분석할 수 있습니다.',
  analysisBusy: '사진 분석이 밀려 있습니다. 잠시 후 다시 시도해 주세요.',
  storageUnavailable: '사진 저장소에 연결할 수 없습니다.',
  accountsUnavailable: '계정 서비스에 연결할 수 없습니다.',
  foreignPhoto: '다른 사용자가 올린 사진이라 지웠습니다. 사진을 다시 올려 주세요.',
  databaseBusy: '서버가 바쁩니다. 잠시 후 다시 시도해 주세요.',
  exportBusy: '다른 내려받기가 진행 중입니다. 잠시 후 다시 시도해 주세요.',
  badRequest: '잘못된 요청입니다',
  notFound: '요청한 주소를 찾을 수 없습니다.',
  internal: '서버 오류가 발생했습니다.',
} as const;
