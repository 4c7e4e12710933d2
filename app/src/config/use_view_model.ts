import { useContext, useEffect, useState, useSyncExternalStore } from 'react';

import { PageContext } from './page_context';
import type { ViewModel } from './view_model';

/**
 * Creates the page's view model once, redraws the screen whenever it notifies, tells it when
 * its page is on top again and disposes it when the page leaves the stack.
 */
export function useViewModel<T extends ViewModel>(create: () => T): T {
  const [viewModel] = useState(create);
  const page = useContext(PageContext);
  useSyncExternalStore(viewModel.subscribe, viewModel.getSnapshot, viewModel.getSnapshot);
  useEffect(() => page?.onUncovered((closedPaths) => viewModel.shownAgain(closedPaths)), [page, viewModel]);
  useEffect(() => () => viewModel.dispose(), [viewModel]);
  return viewModel;
}
