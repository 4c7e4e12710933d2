import type { JsonObject, JsonValue } from '../config/json_value';
import { readXml, XmlSyntaxError } from './xml_reader';

export { XmlSyntaxError } from './xml_reader';

interface OpenElement {
  name: string;
  line: number;
  children: JsonObject | undefined;
  text: string;
}

/**
 * Reads an XML document into JSON by the Parker convention: the root element is the single
 * top-level key, text is text (trimmed, never parsed as a number), child elements become an
 * object, repeated siblings a list, empty elements null, attributes dropped. Throws on a
 * malformed document.
 */
export function parkerFromXml(xml: string): JsonObject {
  const document: OpenElement = { name: '', line: 1, children: undefined, text: '' };
  const open: OpenElement[] = [document];
  readXml(xml, {
    openElement(name, line) {
      // The one name a plain object cannot hold as its own key; "constructor" and the like are kept as they are.
      if (name === '__proto__') throw new XmlSyntaxError(line, `Element name '${name}' is not accepted`);
      open.push({ name, line, children: undefined, text: '' });
    },
    text(text) {
      open[open.length - 1].text += text;
    },
    closeElement() {
      const element = open.pop();
      if (element === undefined || open.length === 0) throw new Error('The XML reader closed an element it had not opened');
      // Text mixed in between child elements has no place in the convention and is dropped.
      const value = element.children ?? (element.text.trim() || null);
      const parent = open[open.length - 1];
      parent.children ??= {};
      addChild(parent.children, element.name, value);
    },
  });
  if (document.children === undefined) throw new Error('XML 문서에 루트 요소가 없습니다');
  return document.children;
}

function addChild(children: JsonObject, name: string, value: JsonValue): void {
  // Own keys only: an inherited "toString" is no earlier sibling.
  if (!Object.hasOwn(children, name)) {
    children[name] = value;
    return;
  }
  const earlier = children[name];
  // A value is a list only when siblings repeated, as text, null and objects are the convention's other values.
  if (Array.isArray(earlier)) earlier.push(value);
  else children[name] = [earlier, value];
}
