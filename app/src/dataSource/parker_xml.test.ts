/*
 * Pins down how XML text becomes JSON, going through parkerFromXml alone, so the reader beneath it
 * is tested by its results and its error messages. The first group covers the conventions of the
 * conversion, the second the syntax that is accepted, and the third the faults, each with its
 * exact line and text. Most cases are table rows holding a description, the input and the expected
 * outcome, run by one shared body. The last tests use long or deeply nested input, where line
 * counting and the nesting limit matter.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parkerFromXml } from './parker_xml';
import { MAX_XML_DEPTH } from './xml_reader';

describe('parkerFromXml', () => {
  test('reads the trace-service reply shape: root kept, text stays text, repeats become a list', () => {
    // A whole reply read from the file beside this test. Its expected value shows the rules
    // together: codes such as '000123' keep their leading zeros, and the two item elements become
    // a list.
    const xml = readFileSync(join(__dirname, 'trace_reply.fixture.xml'), 'utf8');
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

  // The first row marks a trap for callers: one item gives an object, where two would give a list,
  // so the shape depends on how often an element occurs. An element without text or children is
  // null, never an empty string or an empty object.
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
    // The name is refused when the element opens, before a value is stored under it. Assigning to
    // that key on a plain object would set the object's prototype instead of adding a property.
    expect(() => parkerFromXml('<r><__proto__><polluted>1</polluted></__proto__></r>')).toThrow(Error);
    // Asked of a new, unrelated object: it could only have this property if Object.prototype had
    // been changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // In the HTML row, <br> counts as an opened element, so </p> arrives while br is still open.
  // What browsers forgive is an error here.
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

describe('parkerFromXml reads the XML syntax a reply may use', () => {
  // Text is collected in pieces and trimmed once, when its element closes. So ' a', ' b ' and 'c '
  // join to ' a b c ' and end as 'a b c', with the inner spaces kept. References are resolved
  // before that, which is why a space written as &#32; at the start is trimmed too.
  test.each([
    [
      'the declaration, comments and processing instructions are skipped',
      '<?xml version="1.0" encoding="UTF-8"?>\n<!-- a --><?pi x?><r><!-- b --><a>1</a><?pi y?></r><!-- c -->\n<?pi z?>',
      { r: { a: '1' } },
    ],
    ['a byte order mark before the declaration', '\uFEFF<?xml version="1.0"?><r>x</r>', { r: 'x' }],
    ['a comment inside text joins the text around it', '<r>a<!-- c -->b</r>', { r: 'ab' }],
    ['CDATA keeps markup and references as they are', '<r><![CDATA[<a>&amp;</a>]]></r>', { r: '<a>&amp;</a>' }],
    ['CDATA and text around it make one text, trimmed at its ends', '<r> a<![CDATA[ b ]]>c </r>', { r: 'a b c' }],
    ['an empty CDATA section is an empty element', '<r><![CDATA[]]></r>', { r: null }],
    ['the five predefined entities', '<r>&lt;&gt;&amp;&quot;&apos;</r>', { r: '<>&"\'' }],
    ['an escaped reference stays a reference', '<r>&amp;lt;</r>', { r: '&lt;' }],
    ['decimal and hex character references', '<r>&#65;&#x42;&#x62;&#xAC00;&#128512;</r>', { r: 'ABb가😀' }],
    ['a character reference to white space is trimmed like white space', '<r>&#32;x&#x0A;</r>', { r: 'x' }],
    ['attributes in both quotes are dropped', `<r a="1" b='2' c = "x'y" d='x"y' e="&amp;"><v k="">t</v></r>`, { r: { v: 't' } }],
    ['white space and line breaks inside tags', '<r\n  a="1"\n><v\t/><w >x</w\n></r >', { r: { v: null, w: 'x' } }],
    ['self-closing and empty elements are null', '<r><a/><b></b><c> \n\t</c></r>', { r: { a: null, b: null, c: null } }],
    ['text is trimmed and stays text', '<r><a>\n  0012 \n</a><b>-1e3</b><c>false</c></r>', { r: { a: '0012', b: '-1e3', c: 'false' } }],
    [
      'repeated siblings, not next to each other, make one list in order',
      '<r><a>1</a><b/><a/><a><c>3</c></a></r>',
      { r: { a: ['1', null, { c: '3' }], b: null } },
    ],
    ['a list inside a list item', '<r><i><v>1</v><v>2</v></i><i><v>3</v></i></r>', { r: { i: [{ v: ['1', '2'] }, { v: '3' }] } }],
    ['text beside a child element is dropped, CDATA too', '<r><a>t<b/>u<![CDATA[v]]></a></r>', { r: { a: { b: null } } }],
    ['every line break reads as a line feed', '<r>a\r\nb\rc</r>', { r: 'a\nb\nc' }],
    [
      'names with prefixes, dots, dashes and non-ASCII letters',
      '<r><a:b>1</a:b><c-d.e_f>2</c-d.e_f><항목>3</항목></r>',
      { r: { 'a:b': '1', 'c-d.e_f': '2', 항목: '3' } },
    ],
    ['markup characters allowed in text', '<r>a > b ]] > c ]]</r>', { r: 'a > b ]] > c ]]' }],
    ["']]>' in an attribute value, where XML allows it", '<r a="]]>">x</r>', { r: 'x' }],
    ['tab, line feed and carriage return, the control characters XML allows', '<r>a\tb\nc\rd</r>', { r: 'a\tb\nc\nd' }],
    ['characters beyond the basic plane and the last ones XML allows', '<r>😀\uFFFD\u{10FFFF}</r>', { r: '😀\uFFFD\u{10FFFF}' }],
  ])('%s', (_name, xml, expected) => {
    expect(parkerFromXml(xml)).toEqual(expected);
  });

  // Every plain object inherits names such as toString. addChild therefore looks at own keys only;
  // otherwise the first <toString> would seem to be a repeat, and the inherited function would end
  // up in a list with '1'.
  test.each([
    ['constructor', '<constructor><constructor>1</constructor></constructor>', { constructor: { constructor: '1' } }],
    ['toString', '<r><toString>1</toString></r>', { r: { toString: '1' } }],
    [
      'hasOwnProperty, repeated',
      '<r><hasOwnProperty>1</hasOwnProperty><hasOwnProperty>2</hasOwnProperty></r>',
      { r: { hasOwnProperty: ['1', '2'] } },
    ],
    ['valueOf beside prototype', '<r><valueOf/><prototype>p</prototype></r>', { r: { valueOf: null, prototype: 'p' } }],
  ])('an element named after a property of every object (%s) is an own key of a plain object', (_name, xml, expected) => {
    const document = parkerFromXml(xml);
    expect(document).toEqual(expected);
    const objects: object[] = [document];
    // Walks the whole result with a stack instead of recursion: each object or list taken off is
    // checked, then its nested ones are put on, until none is left.
    for (let object = objects.pop(); object !== undefined; object = objects.pop()) {
      // getPrototypeOf is not misled by an own key named "constructor", which reading
      // object.constructor would be.
      expect(Object.getPrototypeOf(object)).toBe(Array.isArray(object) ? Array.prototype : Object.prototype);
      // typeof null is 'object', so the nulls of empty elements are left out explicitly.
      for (const value of Object.values(object)) if (value !== null && typeof value === 'object') objects.push(value as object);
    }
    // JSON.stringify writes own enumerable keys only, so a round trip that changes nothing shows
    // the odd names are stored as ordinary data.
    expect(JSON.parse(JSON.stringify(document))).toEqual(expected);
    expect(Object.prototype.hasOwnProperty.call({}, 'polluted')).toBe(false);
  });
});

describe('parkerFromXml refuses a malformed document with the line of the fault', () => {
  test.each([
    [
      'an unclosed tag, met at the closing tag of its parent',
      '<r>\n  <a>\n  <b>1</b>\n</r>',
      4,
      "Expected closing tag 'a' (opened in line 2) instead of 'r'",
    ],
    ['an unclosed root at the end', '<r>\n<a>1</a>\n', 1, "Unclosed tag 'r'"],
    ['a closing tag never opened', '<r/>\n</r>', 2, "Closing tag 'r' has not been opened"],
    ['mismatched case', '<R>\n</r>', 2, "Expected closing tag 'R' (opened in line 1) instead of 'r'"],
    ['a stray "<" in text', '<r>\n  a < b\n</r>', 2, "'<' must start a tag, a comment or a CDATA section"],
    ['a stray "<" at the end', '<r>\n<', 2, "'<' must start a tag, a comment or a CDATA section"],
    ['a tag cut off', '<r>\n<a', 2, "Tag 'a' is not closed by '>'"],
    ['a closing tag with a space after "</"', '<r></ r>', 1, "'</' must be followed by a tag name"],
    ['an unknown entity', '<r>\n\n&nbsp;</r>', 3, "Unknown entity '&nbsp;'"],
    ['a bare ampersand', '<r>\nA & B</r>', 2, "'&' must start a reference such as '&amp;'"],
    ['a reference without its semicolon', '<r>&amp</r>', 1, "'&' must start a reference such as '&amp;'"],
    ['a character reference to NUL', '<r>\n&#0;</r>', 2, "'&#0;' is not a character XML allows"],
    ['a character reference to a lone surrogate', '<r>&#xD800;</r>', 1, "'&#xD800;' is not a character XML allows"],
    ['a character reference past Unicode', '<r>&#x110000;</r>', 1, "'&#x110000;' is not a character XML allows"],
    ['an unknown entity in an attribute', '<r a="&foo;"/>', 1, "Unknown entity '&foo;'"],
    ['"<" in an attribute', '<r a="<"/>', 1, "'<' in the value of attribute 'a'"],
    ['an attribute without quotes', '<r a=1/>', 1, "The value of attribute 'a' is not quoted"],
    ['an attribute without a value', '<r>\n<a b/></r>', 2, "Attribute 'b' has no value"],
    ['a repeated attribute', '<r a="1" a="2"/>', 1, "Attribute 'a' is repeated"],
    ['attributes not parted by white space', '<r a="1"b="2"/>', 1, 'Invalid attribute'],
    ['an attribute value not closed', '<r a="1/>', 1, "The value of attribute 'a' is not closed"],
    ['text after the root', '<r/>\n\ntrailing', 3, 'Text after the root element'],
    ['text before the root', '\nleading<r/>', 2, 'Text before the root element'],
    ['a second element after the root', '<a>1</a>\n<b>2</b>', 2, "A second element 'b' after the root element"],
    ['nothing at all', '', 1, 'No root element'],
    ['only white space and a comment', ' \n<!-- c -->\n', 3, 'No root element'],
    ['an unterminated comment', '<r>\n<!-- c </r>', 2, 'Unterminated comment'],
    ['an unterminated CDATA section', '<r>\n<![CDATA[x</r>', 2, 'Unterminated CDATA section'],
    ['a CDATA section outside the root', '<![CDATA[x]]><r/>', 1, 'CDATA section outside the root element'],
    ['an unterminated processing instruction', '<r/>\n<?pi', 2, 'Unterminated processing instruction'],
    ['a declaration not at the start', '\n<?xml version="1.0"?><r/>', 2, 'XML declaration allowed only at the start of the document'],
    ['a DOCTYPE', '<?xml version="1.0"?>\n<!DOCTYPE r>\n<r/>', 2, 'A DOCTYPE is not accepted'],
    ['a DOCTYPE defining an entity', '<!DOCTYPE r [<!ENTITY e "x">]><r>&e;</r>', 1, 'A DOCTYPE is not accepted'],
    ['an element named __proto__', '<r>\n<__proto__><polluted>1</polluted></__proto__></r>', 2, "Element name '__proto__' is not accepted"],
    ['a line counted over CRLF line breaks', '<r>\r\n<a>\r\n</b>', 3, "Expected closing tag 'a' (opened in line 2) instead of 'b'"],
    ["']]>' in text", '<r>\na ]]> b</r>', 2, "']]>' is allowed only at the end of a CDATA section"],
    ["']]>' in text after a CDATA section", '<r><![CDATA[x]]>]]></r>', 1, "']]>' is allowed only at the end of a CDATA section"],
    ['a raw NUL in text', '<r>\n\u0000</r>', 2, 'Character U+0000 is not allowed in XML'],
    ['a raw escape character', '<r>\u001B[31m</r>', 1, 'Character U+001B is not allowed in XML'],
    ['a raw control character in an attribute', '<r a="\u0001"/>', 1, 'Character U+0001 is not allowed in XML'],
    ['a raw control character in a comment', '<r><!-- \u0008 --></r>', 1, 'Character U+0008 is not allowed in XML'],
    ['a raw control character in a CDATA section', '<r><![CDATA[\u007F\u0002]]></r>', 1, 'Character U+0002 is not allowed in XML'],
    ['a lone surrogate', '<r>\uD800</r>', 1, 'Character U+D800 is not allowed in XML'],
    ['U+FFFE', '<r>\n\n\uFFFE</r>', 3, 'Character U+FFFE is not allowed in XML'],
    ['U+FFFF in a tag name', '<r\uFFFF/>', 1, 'Character U+FFFF is not allowed in XML'],
  ])('%s', (_name, xml, line, message) => {
    // Given an Error object, toThrow compares the complete message, so a wrong line number fails
    // the row just as a wrong text does.
    expect(() => parkerFromXml(xml)).toThrow(new Error(`XML 형식 오류 (${line}행): ${message}`));
  });

  test('the line of a fault is counted right in a document whose elements stand on one long line', () => {
    const xml = `<r>${'<a x="1">t</a>'.repeat(1000)}\n${'<b/>'.repeat(1000)}\n<c></d></r>`;
    expect(() => parkerFromXml(xml)).toThrow(new Error("XML 형식 오류 (3행): Expected closing tag 'c' (opened in line 3) instead of 'd'"));
  });

  test('a tag with many attributes is read, and a "<" in its last value is found', () => {
    // Gives a0="0" to a999="999". The names differ, so the check for repeated attributes has
    // nothing to refuse.
    const attributes = Array.from({ length: 1000 }, (_, index) => `a${index}="${index}"`).join(' ');
    expect(parkerFromXml(`<r><v ${attributes}>1</v></r>`)).toEqual({ r: { v: '1' } });
    // The faulty attribute comes after the thousand good ones, so it is found only if checking
    // goes on to the end of the tag.
    expect(() => parkerFromXml(`<r ${attributes} z="<"/>`)).toThrow("'<' in the value of attribute 'z'");
  });

  // nested(2) is '<a><a>x</a></a>', which reads as { a: { a: 'x' } }.
  const nested = (depth: number) => '<a>'.repeat(depth) + 'x' + '</a>'.repeat(depth);

  // The limit itself is still accepted; the next test starts one level above it.
  test(`elements nested ${MAX_XML_DEPTH} levels deep are read`, () => {
    let value: unknown = parkerFromXml(nested(MAX_XML_DEPTH));
    // Each step takes off one level, so after exactly MAX_XML_DEPTH steps the innermost text must
    // be left.
    for (let level = 0; level < MAX_XML_DEPTH; level++) value = (value as Record<string, unknown>).a;
    expect(value).toBe('x');
  });

  // One level too many and a million levels must end in the same message. At the larger depth that
  // shows the reader stops at the limit by itself, before the engine runs out of stack and throws
  // an error of its own.
  test.each([MAX_XML_DEPTH + 1, 1_000_000])('elements nested %i levels deep are refused, not a stack overflow', (depth) => {
    expect(() => parkerFromXml(nested(depth))).toThrow(`XML 형식 오류 (1행): Elements nested deeper than ${MAX_XML_DEPTH} levels`);
  });
});
