import { createContext } from 'react';

import type { NavigationContext } from './navigation_context';

/** The navigation context of the page a component is drawn in; null outside the navigator's pages. */
export const PageContext = createContext<NavigationContext | null>(null);
