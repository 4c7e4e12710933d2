/**
 * Fixture animals of the local trace service. Each option maps to the items the public
 * service returns for it; an option missing from an animal answers with no items.
 * Dates come with and without dashes, as the public service mixes both forms.
 */
export type TraceItem = Readonly<Record<string, string>>;

export type TraceOption = '1' | '2' | '3' | '4' | '9';

export type TraceFixture = Readonly<Partial<Record<TraceOption, readonly TraceItem[]>>>;

/** Cattle: dashed dates, farm history of three farms (the current one first). */
export const CATTLE_DASHED = '002083191603';
/** Cattle: eight-digit dates, a single farm record. */
export const CATTLE_PLAIN = '002147812225';
/** Pork: dashed slaughter date. */
export const PORK_DASHED = '160127002101';
/** Pork: eight-digit slaughter date. */
export const PORK_PLAIN = '210513504004';
/** Pork bundle: a processing record first, then the pigs packed in the bundle. */
export const PORK_BUNDLE = 'L12309150012345';
/** Pork bundle of one pig: the single item is an object, not a list. */
export const PORK_BUNDLE_SINGLE = 'L12310020067890';

export const TRACE_FIXTURES: Readonly<Record<string, TraceFixture>> = {
  [CATTLE_DASHED]: {
    '1': [
      {
        infoType: '1',
        cattleNo: CATTLE_DASHED,
        birthYmd: '2021-03-15',
        lsTypeNm: '한우',
        sexNm: '거세',
        monthDiff: '31',
        nationNm: '국내산',
      },
    ],
    '2': [
      {
        infoType: '2',
        farmNo: '1',
        regType: '전입',
        regYmd: '2022-06-10',
        farmerNm: '김한우',
        farmAddr: '전라남도 장흥군 장흥읍',
      },
      {
        infoType: '2',
        farmNo: '2',
        regType: '전입',
        regYmd: '2021-09-01',
        farmerNm: '이송아',
        farmAddr: '전라남도 강진군 강진읍',
      },
      {
        infoType: '2',
        farmNo: '3',
        regType: '출생',
        regYmd: '2021-03-15',
        farmerNm: '박목장',
        farmAddr: '전라남도 영암군 영암읍',
      },
    ],
    '3': [
      {
        infoType: '3',
        butcheryYmd: '2023-11-02',
        butcheryPlaceNm: '(주)장흥축산물공판장',
        butcheryPlaceAddr: '전라남도 장흥군 장흥읍 축산로 10',
        gradeNm: '1++',
        inspectPassYn: 'Y',
      },
    ],
  },
  [CATTLE_PLAIN]: {
    '1': [
      {
        infoType: '1',
        cattleNo: CATTLE_PLAIN,
        birthYmd: '20200704',
        lsTypeNm: '육우',
        sexNm: '암',
        monthDiff: '40',
        nationNm: '국내산',
      },
    ],
    '2': [
      {
        infoType: '2',
        farmNo: '1',
        regType: '출생',
        regYmd: '20200704',
        farmerNm: '최육우',
        farmAddr: '경상북도 안동시 풍산읍',
      },
    ],
    '3': [
      {
        infoType: '3',
        butcheryYmd: '20231120',
        butcheryPlaceNm: '안동도축장',
        butcheryPlaceAddr: '경상북도 안동시 풍산읍 산업로 5',
        gradeNm: '2',
        inspectPassYn: 'Y',
      },
    ],
  },
  [PORK_DASHED]: {
    '3': [
      {
        infoType: '3',
        butcheryYmd: '2023-09-14',
        butcheryPlaceNm: '도드람LPC',
        butcheryPlaceAddr: '경기도 안성시 일죽면',
        inspectPassYn: 'Y',
      },
    ],
    '4': [{ infoType: '4', gradeNm: '1+', judgeYmd: '2023-09-14' }],
  },
  [PORK_PLAIN]: {
    '3': [
      {
        infoType: '3',
        butcheryYmd: '20231001',
        butcheryPlaceNm: '부경양돈농협',
        butcheryPlaceAddr: '경상남도 김해시 주촌면',
        inspectPassYn: 'Y',
      },
    ],
    '4': [{ infoType: '4', gradeNm: '2', judgeYmd: '20231001' }],
  },
  [PORK_BUNDLE]: {
    '9': [
      {
        infoType: '8',
        lotNo: PORK_BUNDLE,
        processPlaceNm: '(주)한돈가공센터',
        processPlaceAddr: '경기도 이천시 마장면',
        processYmd: '2023-09-15',
      },
      { infoType: '9', lotNo: PORK_BUNDLE, pigNo: PORK_DASHED, butcheryYmd: '2023-09-14' },
      { infoType: '9', lotNo: PORK_BUNDLE, pigNo: PORK_PLAIN, butcheryYmd: '20231001' },
    ],
  },
  [PORK_BUNDLE_SINGLE]: {
    '9': [{ infoType: '9', lotNo: PORK_BUNDLE_SINGLE, pigNo: PORK_PLAIN, butcheryYmd: '20231001' }],
  },
};
