/*
 * Checks that a component fetched on first draw shows its fallback, then either its content or a
 * failure notice that can be retried. `flakyLabel` makes the component with a set number of failed
 * loads, and `drawn` puts it into one or more boundaries that share a single `code`. The tests
 * then follow the screen from loading to the text, or through the failure and the retry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { lazyModule } from '../config/lazy_module';
import { DeferredBoundary, deferredComponent, WIDGET_NOT_LOADED_MESSAGE } from './deferred_component';

const Label = ({ text }: { text: string }) => <Text>{text}</Text>;

/** A deferred Label whose fetches fail as many times as asked, then succeed. */
function flakyLabel(failures: number) {
  const load = jest.fn(async () => {
    // Jest records a call before it runs the body, so the first call already sees a length of 1.
    // With `failures` 1 the first load throws (1 <= 1) and the second returns the module (2 <= 1
    // is false).
    if (load.mock.calls.length <= failures) throw new Error('chunk not fetched');
    return { Label };
  });
  return { ...deferredComponent(lazyModule(load), (module) => module.Label), load };
}

/** The deferred Label in as many boundaries as asked, each with its own test ID. */
function drawn({ Deferred, code }: ReturnType<typeof flakyLabel>, parts = ['part']) {
  return render(
    <>
      {parts.map((part) => (
        <DeferredBoundary key={part} testID={part} fallback={<View testID={`${part}-loading`} />} code={code}>
          <Deferred text={`the ${part}`} />
        </DeferredBoundary>
      ))}
    </>,
  );
}

describe('a component whose code is fetched when first drawn', () => {
  test('draws once its code arrives, with the fallback meanwhile', async () => {
    const label = flakyLabel(0);
    drawn(label);
    expect(screen.getByTestId('part-loading')).toBeTruthy();
    expect(await screen.findByText('the part')).toBeTruthy();
  });

  test('a failed fetch shows the failure in its place; the retry fetches again and draws it', async () => {
    // React reports the error it caught; this test expects it.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const label = flakyLabel(1);
    drawn(label);
    expect(await screen.findByText(WIDGET_NOT_LOADED_MESSAGE)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('part-load-error-retry')));
    expect(await screen.findByText('the part')).toBeTruthy();
    expect(label.load).toHaveBeenCalledTimes(2);
    reported.mockRestore();
  });

  test('one retry draws again every place that showed the failure', async () => {
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const label = flakyLabel(1);
    drawn(label, ['first', 'second']);
    expect(await screen.findAllByText(WIDGET_NOT_LOADED_MESSAGE)).toHaveLength(2);
    // Only the second notice is pressed. `reload` tells every boundary listening on the shared
    // `code`, so the first one must recover as well.
    await act(async () => fireEvent.press(screen.getByTestId('second-load-error-retry')));
    expect(await screen.findByText('the first')).toBeTruthy();
    expect(screen.getByText('the second')).toBeTruthy();
    expect(screen.queryByText(WIDGET_NOT_LOADED_MESSAGE)).toBeNull();
    reported.mockRestore();
  });
});
