/*
 * Checks the conversion from XML text to the JSON shape that callers read. A recorded reply from a
 * fixture file covers the whole structure at once, small inline documents cover one rule each, and
 * the last cases require an exception for input that is not a single well-formed element tree.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parkerFromXml } from './parker_xml';

describe('parkerFromXml', () => {
  test('reads the trace-service reply shape: root kept, text stays text, repeats become a list', () => {
    const xml = readFileSync(join(__dirname, 'trace_reply.fixture.xml'), 'utf8');
    // "000123" and "00" keep their leading zeros because tag values are not turned into numbers,
    // and the two `item` siblings become a list.
    expect(parkerFromXml(xml)).toEqual({
      response: {
        header: { resultCode: '00', resultMsg: 'NORMAL SERVICE.' },
        body: {
          items: {
            item: [
              {
                farmAddr: '경기도 안성시 일죽면',
                farmerNm: '김한우',
                farmNo: '000123',
                infoType: '2',
                regYmd: '2023-01-05',
                traceNoType: 'CATTLE',
              },
              {
                farmAddr: '충청북도 음성군',
                farmerNm: '이목장',
                farmNo: '000456',
                infoType: '2',
                regYmd: null,
                traceNoType: null,
              },
            ],
          },
          numOfRows: '10',
          pageNo: '1',
          totalCount: '2',
        },
      },
    });
  });

  // Compare the first row with the fixture: one `item` gives an object, two give a list, so
  // readers of the result must handle both forms.
  test.each([
    ['a single child stays an object', '<r><items><item><a>1</a></item></items></r>', { r: { items: { item: { a: '1' } } } }],
    ['an empty root is null', '<r/>', { r: null }],
    ['attributes only: null', '<r><a x="1"/></r>', { r: { a: null } }],
    ['numbers and booleans are not parsed', '<r><n>0012</n><b>true</b><f>1.50</f></r>', { r: { n: '0012', b: 'true', f: '1.50' } }],
    ['entities and CDATA are text', '<r><a>A &amp; B</a><c><![CDATA[<x>]]></c></r>', { r: { a: 'A & B', c: '<x>' } }],
    ['whitespace-only text is empty', '<r><a>   </a></r>', { r: { a: null } }],
    ['mixed text beside children is dropped', '<r>t<a>1</a>u</r>', { r: { a: '1' } }],
  ])('%s', (_name, xml, expected) => {
    expect(parkerFromXml(xml)).toEqual(expected);
  });

  test('an element named __proto__ is refused and pollutes nothing', () => {
    expect(() => parkerFromXml('<r><__proto__><polluted>1</polluted></__proto__></r>')).toThrow(Error);
    // A fresh object would inherit `polluted` if the parsed element had reached
    // `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The HTML page fails because `<br>` is never closed. Just the throw is checked, not which check
  // raised it or its message.
  test.each([
    ['unclosed tag', '<response><body></response>'],
    ['plain text', 'Service Unavailable'],
    ['empty document', ''],
    ['two roots', '<a>1</a><b>2</b>'],
    ['HTML error page', '<html><body><p>error<br></body></html>'],
  ])('malformed XML (%s) throws an error', (_name, xml) => {
    expect(() => parkerFromXml(xml)).toThrow(Error);
  });
});
