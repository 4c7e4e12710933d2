/*
 * Checks saveStep against fakes that append a line to one list for each request, save and
 * callback, so the assertions cover the order of the steps as well as their presence. A record's
 * management number decides the path: without one only the temporary save is written, with one the
 * server is called. Pop-ups are read from the fake navigation context, and debug lines are
 * collected in a module variable that is renewed for every test.
 */
import type { ReactElement } from 'react';

import { FakeNavigationContext } from '../../../test/fake_navigation_context';
import { type DebugSink, setDebugSink } from '../../config/debug_log';
import type { WriteResult } from '../../dataSource/remote_data_source';
import { MeatModel } from '../../model/meat_model';
import { saveStep, type StepSend, TEMP_SAVE_FAILED } from './step_save';

const USER = 'field@carnora.test';

let logLines: string[] = [];
let restoreSink: DebugSink;
// setDebugSink hands back the sink it replaces, which afterEach puts back, so capturing does not
// leak out of a test.
beforeEach(() => {
  logLines = [];
  restoreSink = setDebugSink((line) => logLines.push(line));
});
afterEach(() => setDebugSink(restoreSink));

function record(meatId: string | null): MeatModel {
  const meat = new MeatModel();
  meat.userId = USER;
  meat.meatId = meatId;
  return meat;
}

/**
 * Reads the message from the props of the element the top dialog renders, without mounting it;
 * undefined when no dialog is open.
 */
function popupMessage(context: FakeNavigationContext): unknown {
  const dialog = context.topDialog;
  return dialog === undefined ? undefined : (dialog.render(context) as ReactElement<{ message: string }>).props.message;
}

/** Runs one save with fakes and returns what happened, in order. */
async function run(meat: MeatModel, send: Partial<StepSend>, reply: WriteResult = 200, saved: string | null = '/d/u.json') {
  const context = new FakeNavigationContext();
  const steps: string[] = [];
  const wentOn = await saveStep({
    context,
    meatModel: meat,
    remote: {
      // The comma expression logs the call first and then yields the promise, so the list shows
      // the order in which requests were made, not answered.
      createMeatData: (kind, body) => (steps.push(`POST ${kind} ${body}`), Promise.resolve(reply)),
      patchMeatData: (kind, body) => (steps.push(`PATCH ${kind} ${body}`), Promise.resolve(reply)),
    },
    local: { saveDataToLocal: (_text, name) => (steps.push(`temp ${name}`), Promise.resolve(saved)) },
    send: {
      kind: 'heatedmeat-eval',
      method: 'PATCH',
      body: () => '{}',
      // The spread after these defaults lets a test replace one, and even a key given as undefined
      // replaces it.
      writeBack: () => void steps.push('write back'),
      ...send,
    },
    settle: () => steps.push('settle'),
    goOn: () => steps.push('go on'),
  });
  return { context, steps, wentOn };
}

describe('a record without a management number', () => {
  test('is written to the temporary save only, and the step goes on', async () => {
    const { steps, wentOn, context } = await run(record(null), { method: 'POST' });
    // No POST appears although the method asks for one: without a number the send settings are not
    // used.
    expect(steps).toEqual([`temp ${USER}`, 'settle', 'go on']);
    expect(wentOn).toBe(true);
    expect(context.dialogs).toHaveLength(0);
  });

  test.each([
    ['a write that reports failure', USER, TEMP_SAVE_FAILED],
    ['a record without a user id', null, '사용자 ID가 없어 임시저장할 수 없습니다.'],
  ])('%s: the step goes on and the error pop-up stands over the next page', async (_name, userId, text) => {
    const meat = record(null);
    meat.userId = userId;
    // The final null makes the temporary save report failure. In the second row it has no effect,
    // since a missing user id ends the save before the local store is called.
    const { steps, context } = await run(meat, {}, 200, null);
    // Only the last two steps are compared because the rows differ before them: the failed write
    // logs a "temp" step, the missing user id does not.
    expect(steps.slice(-2)).toEqual(['settle', 'go on']);
    // The pop-up is the context's last event, so nothing closed it after it opened.
    expect(context.events.at(-1)).toEqual({ kind: 'dialog' });
    expect(popupMessage(context)).toBe(text);
    expect(logLines).toContain(`Error: ${text}`);
  });
});

describe('a record with a management number', () => {
  test.each([
    ['POST', 'POST heatedmeat-eval {}'],
    ['PATCH', 'PATCH heatedmeat-eval {}'],
  ] as const)('%s: sends the map, then writes it back, then goes on', async (method, call) => {
    const { steps, wentOn } = await run(record('0123456789ab'), { method });
    expect(steps).toEqual([call, 'write back', 'settle', 'go on']);
    expect(wentOn).toBe(true);
  });

  test('the basic information goes without a kind and needs no write-back', async () => {
    const { steps } = await run(record('0123456789ab'), { kind: null, writeBack: undefined });
    // With writeBack undefined the optional call is skipped, so "settle" directly follows the
    // request.
    expect(steps).toEqual(['PATCH null {}', 'settle', 'go on']);
  });

  test.each([
    ['an error text', '400: 잘못된 값입니다.', '400: 잘못된 값입니다.'],
    ['a transport error', new Error('Network request failed'), 'Network request failed'],
  ])('%s: no write-back, the screen stays under the error pop-up', async (_name, reply, text) => {
    const { steps, wentOn, context } = await run(record('0123456789ab'), {}, reply);
    // The busy state still ends on a failure; only the write-back and the move to the next page
    // are left out.
    expect(steps).toEqual(['PATCH heatedmeat-eval {}', 'settle']);
    expect(wentOn).toBe(false);
    expect(popupMessage(context)).toBe(text);
    expect(logLines).toContain(`Error: ${text}`);
  });

  test('what runs before the send gets the management number', async () => {
    const before = jest.fn(() => Promise.resolve());
    await run(record('0123456789ab'), { before });
    expect(before).toHaveBeenCalledWith('0123456789ab');
  });

  test('a screen that was left meanwhile does not go on', async () => {
    const meat = record('0123456789ab');
    const context = new FakeNavigationContext();
    const goOn = jest.fn();
    await saveStep({
      context,
      meatModel: meat,
      remote: {
        createMeatData: () => Promise.resolve(200),
        patchMeatData: () => {
          // Unmounts the screen while the request is in flight. The save itself succeeds, so it is
          // the mounted check after settle that holds goOn back.
          context.mounted = false;
          return Promise.resolve(200);
        },
      },
      local: { saveDataToLocal: () => Promise.resolve('/d/u.json') },
      send: { kind: 'sensory-eval', method: 'PATCH', body: () => '{}' },
      settle: () => {},
      goOn,
    });
    expect(goOn).not.toHaveBeenCalled();
  });
});
