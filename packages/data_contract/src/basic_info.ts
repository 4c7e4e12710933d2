// A record's basic information: the texts a field user registers about the piece of meat.

/** Its keys, in the order the app sends them in the basic body and the server stores them. */
export const BASIC_TEXT_KEYS = [
  'sexType',
  'gradeNum',
  'specieValue',
  'primalValue',
  'secondaryValue',
  'traceNum',
  'farmAddr',
  'farmerName',
  'butcheryYmd',
  'birthYmd',
] as const;

export type BasicTextKey = (typeof BASIC_TEXT_KEYS)[number];
