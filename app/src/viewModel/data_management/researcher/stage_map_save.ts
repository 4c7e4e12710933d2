import type { JsonObject } from '../../../config/json_value';
import type { NavigationContext } from '../../../config/navigation_context';
import { LocalDataSource } from '../../../dataSource/local_data_source';
import type { StageMapKey } from '../../../model/meat_fields';
import type { MeatModel } from '../../../model/meat_model';
import type { UserModel } from '../../../model/user_model';
import { saveStep, type StepRemote } from '../../meat_registration/step_save';

/** One of the selected stage's maps that the researcher's data pages write, and how it travels. */
export interface StageMapTarget {
  /** The server's path suffix after "meat/add/". */
  readonly kind: 'heatedmeat-eval' | 'probexpt-data';
  /** Where the stage entry keeps the map once the server has it. */
  readonly entryKey: StageMapKey;
  map(meat: MeatModel): JsonObject | null;
  setMap(meat: MeatModel, map: JsonObject | null): void;
  body(meat: MeatModel): string;
  /** The record's write-back: stores the map in its stage entry and marks the stage entered. */
  writeBack(meat: MeatModel): void;
}

type StageMapField = 'heatedSensoryEval' | 'probExpt' | 'heatedProbExpt';

function stageMapTarget(
  kind: StageMapTarget['kind'],
  entryKey: StageMapKey,
  field: StageMapField,
  body: (meat: MeatModel) => string,
  writeBack: (meat: MeatModel) => void,
): StageMapTarget {
  return {
    kind,
    entryKey,
    map: (meat) => meat[field],
    setMap: (meat, map) => {
      meat[field] = map;
    },
    body,
    writeBack,
  };
}

export const HEATED_SENSORY_MAP = stageMapTarget(
  'heatedmeat-eval',
  'heatedmeat_sensory_eval',
  'heatedSensoryEval',
  (meat) => meat.toJsonHeatedSensory(),
  (meat) => meat.updateHeatedSeonsory(),
);
const RAW_MEASUREMENT_MAP = stageMapTarget(
  'probexpt-data',
  'probexpt_data',
  'probExpt',
  (meat) => meat.toJsonProbExpt(),
  (meat) => meat.updateProbExpt(),
);
const HEATED_MEASUREMENT_MAP = stageMapTarget(
  'probexpt-data',
  'heatedmeat_probexpt_data',
  'heatedProbExpt',
  (meat) => meat.toJsonHeatedProbExpt(),
  (meat) => meat.updateHeatedProbExpt(),
);

/** The laboratory and electronic-tongue pages share one map per sample: unheated or heated. */
export function measurementMap(isRaw: boolean): StageMapTarget {
  return isRaw ? RAW_MEASUREMENT_MAP : HEATED_MEASUREMENT_MAP;
}

function newMap(meat: MeatModel, user: UserModel): JsonObject {
  return { meatId: meat.meatId, userId: user.userId, seqno: meat.seqno };
}

/**
 * The selected stage's map, made in the record when the stage has none yet. Such a map
 * lives with the selected stage only and goes to the server with the map's next save.
 */
export function stageMapInRecord(meat: MeatModel, user: UserModel, target: StageMapTarget): JsonObject {
  const existing = target.map(meat);
  if (existing !== null) return existing;
  const made = newMap(meat, user);
  target.setMap(meat, made);
  return made;
}

export interface StageMapSave {
  readonly context: NavigationContext;
  readonly meatModel: MeatModel;
  readonly userModel: UserModel;
  readonly remote: StepRemote;
  readonly target: StageMapTarget;
  /** The page's values, written over what the map holds. */
  readonly values: JsonObject;
  /** Ends the page's busy state and redraws; called once, before the page closes or shows a failure. */
  readonly settle: () => void;
}

/**
 * Sends the selected stage's map with the page's values: POST while the stage entry holds no
 * such map (also after a refused first POST), PATCH once it does. The record takes the values,
 * its stage entry and its completion marks only after the server has answered 200, so no card
 * shows data the server does not hold; after a refusal the page stays open with what was typed.
 * On success the page closes itself. True when the map was saved.
 */
export async function saveStageMap(save: StageMapSave): Promise<boolean> {
  const { meatModel: meat, target } = save;
  const previous = target.map(meat);
  const sent: JsonObject = { ...(previous ?? newMap(meat, save.userModel)), ...save.values };
  const isNew = !meat.hasStoredStageMap(target.entryKey);
  // The record builds the body from its own field; it holds the new values only for that moment.
  target.setMap(meat, sent);
  let body: string;
  try {
    body = target.body(meat);
  } finally {
    target.setMap(meat, previous);
  }
  let saved = false;
  await saveStep({
    context: save.context,
    meatModel: meat,
    remote: save.remote,
    local: LocalDataSource,
    send: {
      kind: target.kind,
      method: isNew ? 'POST' : 'PATCH',
      body: () => body,
      writeBack: () => {
        target.setMap(meat, sent);
        target.writeBack(meat);
        meat.checkCompleted();
        saved = true;
      },
    },
    settle: save.settle,
    goOn: () => save.context.pop(),
  });
  return saved;
}
