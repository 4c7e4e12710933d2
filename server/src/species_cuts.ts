import { CATTLE_SPECIES, PIG } from 'species_names';

import type { SpeciesTable } from './domain';

type CutTable = SpeciesTable[string];

/** Primal cuts and their secondary cuts, after the Korean standard cut classification. */
const CATTLE_CUTS: CutTable = {
  안심: ['안심살'],
  등심: ['윗등심살', '꽃등심살', '아래등심살', '살치살'],
  채끝: ['채끝살'],
  목심: ['목심살'],
  앞다리: ['꾸리살', '부채살', '앞다리살', '갈비덧살', '부채덮개살'],
  우둔: ['우둔살', '홍두깨살'],
  설도: ['보섭살', '설깃살', '설깃머리살', '도가니살', '삼각살'],
  양지: ['양지머리', '차돌박이', '업진살', '업진안살', '치마양지', '치마살', '앞치마살'],
  사태: ['앞사태', '뒷사태', '뭉치사태', '아롱사태', '상박살'],
  갈비: ['본갈비', '꽃갈비', '참갈비', '갈비살', '마구리', '토시살', '안창살', '제비추리'],
};

const PORK_CUTS: CutTable = {
  안심: ['안심살'],
  등심: ['등심살', '알등심살', '등심덧살'],
  목심: ['목심살'],
  앞다리: ['앞다리살', '앞사태살', '항정살', '꾸리살', '부채살', '주걱살'],
  뒷다리: ['볼기살', '설깃살', '도가니살', '홍두깨살', '보섭살', '뒷사태살'],
  삼겹살: ['삼겹살', '갈매기살', '등갈비', '토시살', '오돌삼겹'],
  갈비: ['갈비', '갈비살', '마구리'],
};

/** The cut lists by species name, as the app offers them and the server checks them; every cattle name has the cattle cuts. */
export const SPECIES_CUTS: SpeciesTable = {
  ...Object.fromEntries(CATTLE_SPECIES.map((name) => [name, CATTLE_CUTS])),
  [PIG]: PORK_CUTS,
};
