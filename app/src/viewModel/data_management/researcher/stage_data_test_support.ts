import type { ReactElement } from 'react';

import { FakeNavigationContext } from '../../../../test/fake_navigation_context';
import type { WriteResult } from '../../../dataSource/remote_data_source';
import fixture from '../../../model/fixtures/meat_record.json';
import { MeatModel } from '../../../model/meat_model';
import { UserModel } from '../../../model/user_model';
import type { StepRemote } from '../../meat_registration/step_save';

export const RESEARCHER = 'lab@carnora.test';

/**
 * The fixture record (raw meat without heated or measurement data; round "1" with heated
 * scores and laboratory values; round 2 with nothing) with the stage at that position selected.
 */
export function recordAtStage(position: number): MeatModel {
  const meat = new MeatModel();
  meat.fromJson(structuredClone(fixture));
  meat.fromJsonSonaviked(position);
  return meat;
}

export interface SentRequest {
  method: 'POST' | 'PATCH';
  kind: string | null | undefined;
  body: Record<string, unknown>;
}

/** A server that answers each write with the next result (200 once they run out) and keeps what it was sent. */
export function fakeServer(results: WriteResult[] = []) {
  const sent: SentRequest[] = [];
  const answer = (method: SentRequest['method']) => async (kind: string | null | undefined, body: string) => {
    sent.push({ method, kind, body: JSON.parse(body) as Record<string, unknown> });
    return results.shift() ?? 200;
  };
  const remote: StepRemote = { createMeatData: answer('POST'), patchMeatData: answer('PATCH') };
  return { remote, sent };
}

export function researcher(): UserModel {
  const user = new UserModel();
  user.userId = RESEARCHER;
  user.type = 'Researcher';
  return user;
}

export function newContext(): FakeNavigationContext {
  return new FakeNavigationContext();
}

/** The message of the error pop-up on top of the fake stack, or undefined when none is open. */
export function errorPopupMessage(context: FakeNavigationContext): string | undefined {
  const dialog = context.topDialog;
  if (dialog === undefined) return undefined;
  const box = dialog.render(context) as ReactElement<{ testID?: string; message?: string }>;
  return box.props.testID === 'error-popup' ? box.props.message : undefined;
}

/** The stage entry of the record whose "seqno" reads as that number. */
export function stageEntry(meat: MeatModel, seqno: number): Record<string, unknown> {
  const entry = meat.sonavikInfo?.find((stage) => JSON.stringify(stage['seqno']).replace(/"/g, '') === String(seqno));
  if (entry === undefined) throw new Error(`no stage ${seqno}`);
  return entry;
}
