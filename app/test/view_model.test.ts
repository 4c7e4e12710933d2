/*
 * Checks that a view model calls its listeners synchronously on each change, and no longer after
 * an unsubscribe or a dispose.
 */
import { ViewModel } from '../src/config/view_model';

class Counter extends ViewModel {
  count = 0;
  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

describe('ViewModel', () => {
  it('notifies subscribers with a new snapshot and stops after dispose', () => {
    const vm = new Counter();
    const seen: number[] = [];
    const unsubscribe = vm.subscribe(() => seen.push(vm.getSnapshot()));
    vm.increment();
    vm.increment();
    expect(seen).toEqual([1, 2]);
    unsubscribe();
    vm.increment();
    expect(seen).toEqual([1, 2]);
    // Still subscribed when dispose runs, so only the dispose can keep -1 out of the list.
    vm.subscribe(() => seen.push(-1));
    vm.dispose();
    vm.increment();
    expect(seen).toEqual([1, 2]);
    expect(vm.isDisposed).toBe(true);
  });
});
