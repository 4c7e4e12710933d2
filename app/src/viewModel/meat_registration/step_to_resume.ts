import { CAMERA_PATH, FRESHMEAT_PATH, IMAGE_PATH, MEAT_INFO_PATH, TRACE_NUM_PATH } from '../../config/route_paths';

/** Each registration step's page, and the step the hub opens for it (meat information is reached through the trace number). */
const STEPS: Readonly<Record<string, string>> = {
  [TRACE_NUM_PATH]: TRACE_NUM_PATH,
  [MEAT_INFO_PATH]: TRACE_NUM_PATH,
  [IMAGE_PATH]: IMAGE_PATH,
  [CAMERA_PATH]: IMAGE_PATH,
  [FRESHMEAT_PATH]: FRESHMEAT_PATH,
};

/** The step the hub opens for a registration page; null for any other path. */
export function registrationStepOf(path: string): string | null {
  return STEPS[path] ?? null;
}

let requested: string | null = null;

/**
 * The step a reloaded or bookmarked registration page asked for: the next registration hub
 * opens it once its saved registration is resumed, as a restart then a tap on the step would.
 */
export function requestStepAfterResume(step: string | null): void {
  requested = step;
}

/** The requested step, once: the hub that takes it is the only one to open it. */
export function takeStepAfterResume(): string | null {
  const step = requested;
  requested = null;
  return step;
}
