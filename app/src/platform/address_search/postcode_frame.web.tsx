// A browser has no web view: the same search page runs in an embedded frame.
import { useEffect, useRef } from 'react';

import { parsePostcodeResult, type PostcodeFrameProps, postcodePageHtml } from './address_search';

export function PostcodeFrame({ scriptUrl, onSelected }: PostcodeFrameProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latestOnSelected = useRef(onSelected);
  useEffect(() => {
    latestOnSelected.current = onSelected;
  });

  useEffect(() => {
    // Only our own frame may hand us an address.
    const listener = (event: MessageEvent) => {
      if (frame.current === null || event.source !== frame.current.contentWindow) return;
      const result = parsePostcodeResult(event.data);
      if (result !== undefined) latestOnSelected.current(result);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  return (
    <iframe
      ref={frame}
      data-testid="address-search-frame"
      title="주소검색"
      srcDoc={postcodePageHtml(scriptUrl, 'parent-frame')}
      style={{ border: 0, width: '100%', height: '100%' }}
    />
  );
}
