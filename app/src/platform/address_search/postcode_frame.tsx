/*
 * Shows the search page in a native web view and passes on what the user picks. The page posts
 * JSON text, which is parsed here, and onSelected is called only when it holds an address.
 */
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { parsePostcodeResult, type PostcodeFrameProps, postcodePageHtml } from './address_search';

/** The postcode service's search page in a web view. */
export function PostcodeFrame({ scriptUrl, onSelected }: PostcodeFrameProps) {
  const onMessage = (event: WebViewMessageEvent) => {
    const result = parsePostcodeResult(event.nativeEvent.data);
    if (result !== undefined) onSelected(result);
  };
  return (
    <WebView
      testID="address-search-frame"
      style={{ flex: 1 }}
      originWhitelist={['*']}
      source={{ html: postcodePageHtml(scriptUrl, 'react-native-webview') }}
      onMessage={onMessage}
      javaScriptEnabled
    />
  );
}
