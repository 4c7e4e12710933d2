/*
 * Checks both ends of the address search: reading the JSON text a page sends back, and building
 * the page that sends it. Results go through parsePostcodeResult and then lotNumberAddress, so the
 * table covers the fallback order along with the rejection of unusable input. The page is compared
 * as text and its script never runs.
 */
import { lotNumberAddress, parsePostcodeResult, postcodePageHtml } from './address_search';

describe('reading a picked result', () => {
  const base = { zonecode: '06236', address: '서울 강남구 테헤란로 152', roadAddress: '서울 강남구 테헤란로 152' };

  test.each<[string, unknown, string | undefined]>([
    ['a lot-number address', { ...base, jibunAddress: '서울 강남구 역삼동 737', autoJibunAddress: '' }, '서울 강남구 역삼동 737'],
    ['none, but a derived one', { ...base, jibunAddress: '', autoJibunAddress: '세종특별자치시 보람동 660' }, '세종특별자치시 보람동 660'],
    ['neither: the chosen address', { ...base, jibunAddress: '' }, '서울 강남구 테헤란로 152'],
    ['fields of the wrong type are read as empty', { address: 7, jibunAddress: ['x'], autoJibunAddress: '보람동 660' }, '보람동 660'],
    ['no address at all', { zonecode: '1' }, undefined],
    ['a list', [1, 2], undefined],
  ])('%s', (_case, value, address) => {
    const result = parsePostcodeResult(JSON.stringify(value));
    // Keeps a rejected result apart from an address. With only a zonecode, all three address
    // fields read as empty, so parsing itself gives undefined.
    expect(result === undefined ? undefined : lotNumberAddress(result)).toBe(address);
  });

  test.each([['not JSON'], [42], [undefined], ['null']])('%p is no result', (message) => {
    expect(parsePostcodeResult(message)).toBeUndefined();
  });
});

describe('the search page', () => {
  test('loads the named script and sends results over the chosen bridge', () => {
    const phone = postcodePageHtml('http://127.0.0.1:8092/postcode.v2.js', 'react-native-webview');
    expect(phone).toContain('script.src = "http://127.0.0.1:8092/postcode.v2.js";');
    expect(phone).toContain('window.ReactNativeWebView.postMessage(text)');
    expect(postcodePageHtml('x', 'parent-frame')).toContain("window.parent.postMessage(text, '*')");
  });

  test("a script address cannot close the page's script element", () => {
    const html = postcodePageHtml('http://x/"</script><script>alert(1)</script>', 'parent-frame');
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    expect(html).not.toContain('<script>alert(1)');
  });
});
