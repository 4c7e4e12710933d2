import { XMLParser, XMLValidator } from 'fast-xml-parser';

import { isJsonObject, type JsonObject, type JsonValue } from './json_value';

const textKey = '#text';

// Values stay text (trace numbers and dates have leading zeros); attributes are not wanted.
const parser = new XMLParser({
  ignoreAttributes: true,
  parseTagValue: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  textNodeName: textKey,
  trimValues: true,
});

/**
 * Reads an XML document into JSON by the Parker convention: the root element is the single
 * top-level key, text is text, child elements become an object, repeated siblings a list,
 * empty elements null, attributes dropped. Throws on a malformed document.
 */
export function parkerFromXml(xml: string): JsonObject {
  const validation = XMLValidator.validate(xml);
  if (validation !== true) {
    throw new Error(`XML 형식 오류 (${validation.err.line}행): ${validation.err.msg}`);
  }
  const parsed: unknown = parser.parse(xml);
  const document = parker(parsed);
  if (!isJsonObject(document)) {
    throw new Error('XML 문서에 루트 요소가 없습니다');
  }
  if (Object.keys(document).length !== 1) {
    throw new Error('XML 문서의 루트 요소가 하나가 아닙니다');
  }
  return document;
}

function parker(node: unknown): JsonValue {
  if (Array.isArray(node)) return node.map(parker);
  if (node !== null && typeof node === 'object') {
    const children = Object.entries(node).filter(([key]) => key !== textKey);
    // Text mixed in between child elements has no place in the convention and is dropped.
    if (children.length === 0) return parker((node as Record<string, unknown>)[textKey] ?? '');
    const result: JsonObject = {};
    // The parser refuses element names such as "__proto__", so plain assignment is safe.
    for (const [key, value] of children) result[key] = parker(value);
    return result;
  }
  if (node === undefined || node === null || node === '') return null;
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- objects were handled above; a text, number or truth value is left
  return String(node);
}
