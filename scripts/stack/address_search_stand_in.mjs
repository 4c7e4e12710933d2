// Stand-in for the Korean postal address search: the real postcode service cannot be reached
// from these machines. It serves a script of the same name and interface (`daum.Postcode`
// with `embed`), which draws a small search over a fixed list of addresses and hands the
// picked one to `oncomplete` in the service's result shape.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';

/** Addresses the stand-in knows; the last one has no lot-number address, only a derived one. */
export const STAND_IN_ADDRESSES = [
  {
    zonecode: '06236',
    address: '서울 강남구 테헤란로 152',
    addressType: 'R',
    userSelectedType: 'R',
    roadAddress: '서울 강남구 테헤란로 152',
    jibunAddress: '서울 강남구 역삼동 737',
    autoRoadAddress: '',
    autoJibunAddress: '',
    buildingName: '강남파이낸스센터',
    sido: '서울',
    sigungu: '강남구',
    bname: '역삼동',
  },
  {
    zonecode: '25238',
    address: '강원특별자치도 횡성군 횡성읍 횡성로 379',
    addressType: 'R',
    userSelectedType: 'R',
    roadAddress: '강원특별자치도 횡성군 횡성읍 횡성로 379',
    jibunAddress: '강원특별자치도 횡성군 횡성읍 읍상리 589-1',
    autoRoadAddress: '',
    autoJibunAddress: '',
    buildingName: '',
    sido: '강원특별자치도',
    sigungu: '횡성군',
    bname: '읍상리',
  },
  {
    zonecode: '30151',
    address: '세종특별자치시 한누리대로 2130',
    addressType: 'R',
    userSelectedType: 'R',
    roadAddress: '세종특별자치시 한누리대로 2130',
    jibunAddress: '',
    autoRoadAddress: '',
    autoJibunAddress: '세종특별자치시 보람동 660',
    buildingName: '세종특별자치시청',
    sido: '세종특별자치시',
    sigungu: '',
    bname: '보람동',
  },
];

export const STAND_IN_SCRIPT_PATH = '/postcode.v2.js';
const FONT_PATH = '/postcode-font.woff2';

/** The script: `new daum.Postcode({ oncomplete }).embed(element)`, as the real service offers. */
export function standInScript(addresses = STAND_IN_ADDRESSES) {
  // "<" is escaped so that no address can close a <script> element that inlines this text.
  const data = JSON.stringify(addresses).replace(/</g, '\\u003c');
  return `(function () {
  var ADDRESSES = ${data};
  // Korean text needs a font of its own; the machine running the browser may have none.
  var fontUrl = new URL('${FONT_PATH}', document.currentScript.src).href;
  var style = document.createElement('style');
  style.textContent = "@font-face{font-family:'PostcodeStandIn';src:url('" + fontUrl + "') format('woff2')}";
  document.head.appendChild(style);
  var FONT = "font-family:'PostcodeStandIn',sans-serif;";
  function Postcode(options) { this.options = options || {}; }
  Postcode.prototype.embed = function (element) {
    var options = this.options;
    element.innerHTML = '';
    var form = document.createElement('form');
    form.style.cssText = 'display:flex;gap:8px;padding:12px;' + FONT;
    var query = document.createElement('input');
    query.setAttribute('data-testid', 'postcode-query');
    query.placeholder = '예) 판교역로 166, 분당 주공, 백현동 532';
    // min-width:0 lets the field give way on a narrow phone, where its placeholder would push the button out.
    query.style.cssText = 'flex:1;min-width:0;font-size:16px;padding:8px;' + FONT;
    var button = document.createElement('button');
    button.type = 'submit';
    button.textContent = '검색';
    button.setAttribute('data-testid', 'postcode-search');
    button.style.cssText = 'font-size:16px;padding:8px 16px;' + FONT;
    form.appendChild(query);
    form.appendChild(button);
    var list = document.createElement('ul');
    list.style.cssText = 'list-style:none;margin:0;padding:0 12px;font-size:16px;' + FONT;
    element.appendChild(form);
    element.appendChild(list);
    form.addEventListener('submit', function (event) {
      event.preventDefault();
      var words = query.value.trim();
      list.innerHTML = '';
      var found = words === '' ? [] : ADDRESSES.filter(function (item) {
        return [item.address, item.roadAddress, item.jibunAddress, item.autoJibunAddress, item.buildingName]
          .some(function (text) { return text.indexOf(words) >= 0; });
      });
      if (found.length === 0) {
        var none = document.createElement('li');
        none.textContent = '검색 결과가 없습니다.';
        none.setAttribute('data-testid', 'postcode-no-result');
        list.appendChild(none);
      }
      found.forEach(function (item, index) {
        var row = document.createElement('li');
        row.setAttribute('data-testid', 'postcode-result-' + index);
        row.style.cssText = 'padding:12px 0;border-bottom:1px solid #ddd;cursor:pointer';
        row.textContent = item.zonecode + ' ' + item.roadAddress + (item.jibunAddress ? ' (지번 ' + item.jibunAddress + ')' : '');
        row.addEventListener('click', function () {
          var result = Object.assign({ query: words }, item);
          if (typeof options.oncomplete === 'function') options.oncomplete(result);
        });
        list.appendChild(row);
      });
    });
  };
  window.daum = window.daum || {};
  window.daum.Postcode = Postcode;
  window.kakao = window.kakao || {};
  window.kakao.Postcode = Postcode;
})();
`;
}

/** Serves the script and its font; resolves with the script's address and a close function. */
export function startAddressSearchStandIn({ host, port }) {
  const files = {
    [STAND_IN_SCRIPT_PATH]: { type: 'text/javascript; charset=utf-8', body: standInScript() },
    [FONT_PATH]: {
      type: 'font/woff2',
      body: readFileSync(createRequire(import.meta.url).resolve('pretendard/dist/web/static/woff2/Pretendard-Regular.woff2')),
    },
  };
  const server = createServer((req, res) => {
    const file = files[(req.url ?? '/').split('?')[0]];
    if (file === undefined || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    // The script runs in the app's page, which loads the font from this other origin.
    res.writeHead(200, { 'content-type': file.type, 'cache-control': 'no-cache', 'access-control-allow-origin': '*' });
    res.end(req.method === 'HEAD' ? undefined : file.body);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolvePromise({
        scriptUrl: `http://${host}:${server.address().port}${STAND_IN_SCRIPT_PATH}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
