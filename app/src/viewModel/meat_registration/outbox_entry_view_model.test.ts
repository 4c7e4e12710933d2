/*
 * Checks how the page of a queued registration turns its stored scores into text, with a hand-made
 * outbox object in place of the real one.
 */
import { FakeNavigationContext } from '../../../test/fake_navigation_context';
import type { Outbox, OutboxEntry } from './outbox';
import { OutboxEntryViewModel } from './outbox_entry_view_model';

test('the scores of a waiting registration read as the read-only record writes them: one decimal, "-" for none', () => {
  const entry: OutboxEntry = {
    meatId: 'aaaaaaaaaaaa',
    userId: 'field@carnora.test',
    queuedMs: 0,
    refusal: null,
    registration: { sensoryEval: { marbling: 7, color: 5.5, texture: 10, surfaceMoisture: 1 } },
  };
  // The view model subscribes and reads the selected entry while it is constructed, so the stub
  // needs both; its subscribe returns the function that dispose would call.
  const outbox = { subscribe: () => () => undefined, selected: entry, entry: () => entry, sendingMeatId: null } as unknown as Outbox;
  const viewModel = new OutboxEntryViewModel(new FakeNavigationContext(), outbox);
  expect(viewModel.scoreRows).toEqual([
    ['마블링', '7.0'],
    ['육색', '5.5'],
    ['조직감', '10.0'],
    ['육즙', '1.0'],
    ['기호도', '-'],
  ]);
});
