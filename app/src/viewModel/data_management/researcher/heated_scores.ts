import type { JsonObject } from '../../../config/json_value';
import { roundScore, SENSORY_MAX, SENSORY_MIN } from '../../meat_registration/insertion_sensory_eval_view_model';

/** A stored score, read from its text form as the server may send either; 1 when there is none. */
export function storedScore(map: JsonObject | null, key: string): number {
  const value = map?.[key];
  if (typeof value !== 'number' && typeof value !== 'string') return SENSORY_MIN;
  const number = Number(String(value));
  return String(value).trim() !== '' && Number.isFinite(number) ? number : SENSORY_MIN;
}

/** A scale's value as the score kept: within the scale, with one decimal (7.46 → 7.5). */
export function scaleScore(value: number): number | null {
  if (!Number.isFinite(value)) return null;
  return roundScore(Math.min(SENSORY_MAX, Math.max(SENSORY_MIN, value)));
}
