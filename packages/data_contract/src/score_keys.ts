// The keys of a stage's sensory maps, as the app sends them and the server stores them, and the
// scale every score is given on.
import type { Range } from './measurements';

/** The fresh meat's five sensory scores. */
export const SENSORY_KEYS = ['marbling', 'color', 'texture', 'surfaceMoisture', 'overall'] as const;

/** The heated meat's scores: its sensory evaluation and its tenderness series. */
export const HEATED_SENSORY_KEYS = [
  'flavor',
  'juiciness',
  'tenderness0',
  'tenderness3',
  'tenderness7',
  'tenderness14',
  'tenderness21',
  'umami',
  'palatability',
] as const;

export type SensoryKey = (typeof SENSORY_KEYS)[number];
export type HeatedSensoryKey = (typeof HEATED_SENSORY_KEYS)[number];

/** Every sensory score, fresh or heated, lies on a scale from 1 to 10. */
export const SCORE_RANGE: Range = { min: 1, max: 10 };
