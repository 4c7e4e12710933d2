import type { Page } from '@playwright/test';

/** A request to cut off: a POST to a path of the server, or the upload of an object-name prefix. */
export type Step = { api: string } | { upload: string };

function isStep(step: Step, url: URL): boolean {
  if ('api' in step) return url.pathname === `/api/${step.api}`;
  return url.pathname.includes('/v0/b/') && (url.searchParams.get('name') ?? '').startsWith(step.upload);
}

/**
 * Holds the step's request unanswered ('held'), or lets it be done and keeps its reply ('reply-lost').
 * Resolves the returned `reached` once the request is there (and done); `release` takes the route away,
 * which a reload must come before: without its route, a held request goes on to the server.
 */
export async function cutOffAt(
  page: Page,
  step: Step,
  how: 'held' | 'reply-lost',
): Promise<{ reached: Promise<void>; release: () => Promise<void> }> {
  let cutOff: () => void = () => undefined;
  const reached = new Promise<void>((resolve) => (cutOff = resolve));
  const cut = (url: URL) => isStep(step, url);
  await page.route(cut, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    if (how === 'reply-lost') await route.fetch();
    cutOff();
  });
  return { reached, release: () => page.unroute(cut) };
}
