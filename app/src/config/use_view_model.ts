import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ViewModel } from './view_model';

/**
 * Creates the page's view model once, redraws the screen whenever it notifies and
 * disposes it when the page leaves the stack.
 */
export function useViewModel<T extends ViewModel>(create: () => T): T {
  const [viewModel] = useState(create);
  useSyncExternalStore(viewModel.subscribe, viewModel.getSnapshot, viewModel.getSnapshot);
  useEffect(() => () => viewModel.dispose(), [viewModel]);
  return viewModel;
}
