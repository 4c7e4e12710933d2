import type { ReactElement } from 'react';

import type { FakeNavigationContext } from '../../../../test/fake_navigation_context';
import { setDebugSink } from '../../../config/debug_log';
import fixture from '../../../model/fixtures/meat_record.json';
import { MeatModel } from '../../../model/meat_model';

/** A fresh copy of the fixture record (raw meat, rounds 1 and 2), read as the hub gets it. */
export function recordWithRounds(): MeatModel {
  const meat = new MeatModel();
  meat.fromJson(structuredClone(fixture));
  return meat;
}

export interface BoxProps {
  title?: string;
  content?: string;
  message?: string;
  rightText?: string;
  onLeft: () => void;
  onRight: () => void;
}

/** The props of the box on top of the fake stack. */
export function topBox(context: FakeNavigationContext): BoxProps | undefined {
  const dialog = context.topDialog;
  return dialog === undefined ? undefined : (dialog.render(context) as ReactElement<BoxProps>).props;
}

/** Lets awaited work that a tap started (and did not await) run to its end. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The debug log's lines of each test of the file; nothing reaches the console. */
export function captureDebugLog(): readonly string[] {
  const lines: string[] = [];
  let restore: (line: string) => void = () => undefined;
  beforeEach(() => {
    lines.length = 0;
    restore = setDebugSink((line) => lines.push(line));
  });
  afterEach(() => {
    setDebugSink(restore);
  });
  return lines;
}
