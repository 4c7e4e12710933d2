import { isJsonObject } from '../../config/json_value';

/** The fields of the postcode service's result that the app reads. */
export interface PostcodeResult {
  zonecode: string;
  /** The address as the user chose it (road name or lot number). */
  address: string;
  roadAddress: string;
  /** The lot-number (jibun) address; empty when the user picked a road-name result that has none. */
  jibunAddress: string;
  /** The lot-number address the service derived for a result without one. */
  autoJibunAddress: string;
}

/** The setting that names the postcode service's script. */
export const ADDRESS_SEARCH_SCRIPT_SETTING = 'ADDRESS_SEARCH_SCRIPT';

function textOf(object: Record<string, unknown>, key: string): string {
  const value = object[key];
  return typeof value === 'string' ? value : '';
}

/** Reads a result the search page sent as JSON text; anything else gives undefined. */
export function parsePostcodeResult(text: unknown): PostcodeResult | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(value)) return undefined;
  const result: PostcodeResult = {
    zonecode: textOf(value, 'zonecode'),
    address: textOf(value, 'address'),
    roadAddress: textOf(value, 'roadAddress'),
    jibunAddress: textOf(value, 'jibunAddress'),
    autoJibunAddress: textOf(value, 'autoJibunAddress'),
  };
  return lotNumberAddress(result) === '' ? undefined : result;
}

/** The lot-number address of a result, or the one the service derived when it has none. */
export function lotNumberAddress(result: PostcodeResult): string {
  if (result.jibunAddress !== '') return result.jibunAddress;
  if (result.autoJibunAddress !== '') return result.autoJibunAddress;
  return result.address;
}

/** How the page hands a picked result to the app. */
export type PostcodeBridge = 'react-native-webview' | 'parent-frame';

const SEND: Record<PostcodeBridge, string> = {
  'react-native-webview': 'window.ReactNativeWebView.postMessage(text);',
  'parent-frame': "window.parent.postMessage(text, '*');",
};

/** A page that embeds the postcode service and sends the picked result as JSON text. */
export function postcodePageHtml(scriptUrl: string, bridge: PostcodeBridge): string {
  // Inside a <script> element "<" is escaped, so no setting can close it early.
  const src = JSON.stringify(scriptUrl).replace(/</g, '\\u003c');
  return `<!DOCTYPE html>
<html lang="ko"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body,#postcode{margin:0;width:100%;height:100%}</style>
</head><body><div id="postcode"></div>
<script>
(function () {
  var holder = document.getElementById('postcode');
  function send(text) { ${SEND[bridge]} }
  var script = document.createElement('script');
  script.src = ${src};
  script.onload = function () {
    new window.daum.Postcode({
      oncomplete: function (data) { send(JSON.stringify(data)); },
      width: '100%',
      height: '100%'
    }).embed(holder);
  };
  script.onerror = function () {
    holder.textContent = '주소검색을 불러오지 못했습니다.';
  };
  document.head.appendChild(script);
})();
</script></body></html>`;
}

/** What the platform's frame of the search page needs. */
export interface PostcodeFrameProps {
  scriptUrl: string;
  /** Called once the user has picked an address. */
  onSelected: (result: PostcodeResult) => void;
}
