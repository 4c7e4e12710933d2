// Our own reader rather than an XML library: it reads one service's replies (the trace service's
// small documents), and reads them strictly: a DOCTYPE is refused, so a reply can define no entity;
// only XML's five entities and character references are known; the walk is linear and never recurses.
// A general-purpose parser would accept more than such a reply may hold.

/** What the reader reports while it walks a document, in document order. */
export interface XmlHandler {
  /** An element starts; `line` is where its tag is, for errors the handler raises. */
  openElement(name: string, line: number): void;
  /** Character data of the innermost open element: text with its references decoded, or a CDATA section. */
  text(text: string): void;
  closeElement(): void;
}

/** A document that is not well-formed XML, with the line of the fault. */
export class XmlSyntaxError extends Error {
  constructor(
    readonly line: number,
    message: string,
  ) {
    super(`XML 형식 오류 (${line}행): ${message}`);
    this.name = 'XmlSyntaxError';
  }
}

/** Deeper documents are refused: no reply of the trace service comes near, and consumers of the result recurse. */
export const MAX_XML_DEPTH = 256;

// XML names, with any non-ASCII letter allowed rather than the exact Unicode ranges.
const NAME = /[A-Za-z_:\u00C0-\uFFFF][\w.:\-\u00B7\u00C0-\uFFFF]*/y;
const REFERENCE = /&(?:#x([0-9A-Fa-f]+);|#([0-9]+);|([A-Za-z_:][\w.:-]*);)?/g;
const PREDEFINED_ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const XML_SPACE = /^[ \t\n]*$/;
/** A character XML does not allow anywhere in a document: C0 controls but tab and line breaks, lone surrogates, U+FFFE and U+FFFF. */
const NOT_XML_CHAR = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;

/**
 * Walks an XML document and reports its elements and text to `handler`, throwing
 * `XmlSyntaxError` at the first fault. Comments, processing instructions and attributes are
 * checked and skipped; a DOCTYPE is refused, so no entity is ever defined by the document.
 * Characters XML does not allow (raw control characters, lone surrogates) and "]]>" in text are
 * refused as XML refuses them. The walk keeps its own stack of open elements, never recurses, and
 * takes time in proportion to the document's length whatever its layout.
 */
export function readXml(xml: string, handler: XmlHandler): void {
  // XML reads every line break as one line feed.
  new XmlReader(xml.replace(/\r\n?/g, '\n'), handler).read();
}

class XmlReader {
  private at = 0;
  private readonly open: { name: string; at: number }[] = [];
  private rootSeen = false;
  /** The line of the last offset asked, and the first line feed at or after it (-1: none). */
  private counted = { at: 0, line: 1, nextNewline: -2 };

  constructor(
    private readonly xml: string,
    private readonly handler: XmlHandler,
  ) {}

  read(): void {
    if (this.xml.startsWith('\uFEFF')) this.at = 1;
    const stray = this.xml.slice(this.at).search(NOT_XML_CHAR);
    if (stray >= 0) {
      const code = this.xml.codePointAt(this.at + stray) ?? 0;
      this.fail(this.at + stray, `Character U+${code.toString(16).toUpperCase().padStart(4, '0')} is not allowed in XML`);
    }
    if (/^<\?xml[ \t\n]/.test(this.xml.slice(this.at, this.at + 6))) this.skipPast(2, '?>', 'Unterminated XML declaration');
    while (this.at < this.xml.length) {
      const tag = this.xml.indexOf('<', this.at);
      const textEnd = tag < 0 ? this.xml.length : tag;
      if (textEnd > this.at) this.characterData(this.at, textEnd);
      this.at = textEnd;
      if (tag >= 0) this.markup();
    }
    const unclosed = this.open.at(-1);
    if (unclosed !== undefined) this.fail(unclosed.at, `Unclosed tag '${unclosed.name}'`);
    if (!this.rootSeen) this.fail(this.xml.length, 'No root element');
  }

  private characterData(start: number, end: number): void {
    if (this.open.length > 0) {
      // Searched within the text only: a search on to the end of the document would make it quadratic.
      const cdataEnd = this.xml.slice(start, end).indexOf(']]>');
      if (cdataEnd >= 0) this.fail(start + cdataEnd, "']]>' is allowed only at the end of a CDATA section");
      this.handler.text(this.decode(start, end));
    } else if (!XML_SPACE.test(this.xml.slice(start, end))) {
      const where = start + this.xml.slice(start, end).search(/[^ \t\n]/);
      this.fail(where, this.rootSeen ? 'Text after the root element' : 'Text before the root element');
    }
  }

  /** The text between `start` and `end` with its entity and character references replaced. */
  private decode(start: number, end: number): string {
    const raw = this.xml.slice(start, end);
    return raw.replace(REFERENCE, (reference, hex?: string, decimal?: string, entity?: string, offset?: number) => {
      const where = start + (offset ?? 0);
      if (entity !== undefined) {
        if (!Object.hasOwn(PREDEFINED_ENTITIES, entity)) this.fail(where, `Unknown entity '${reference}'`);
        return PREDEFINED_ENTITIES[entity];
      }
      if (hex === undefined && decimal === undefined) this.fail(where, "'&' must start a reference such as '&amp;'");
      const code = hex !== undefined ? parseInt(hex, 16) : parseInt(decimal ?? '', 10);
      if (!isXmlChar(code)) this.fail(where, `'${reference}' is not a character XML allows`);
      return String.fromCodePoint(code);
    });
  }

  /** Whatever starts with '<' at the cursor. */
  private markup(): void {
    const { xml, at } = this;
    if (xml.startsWith('<!--', at)) {
      this.skipPast(4, '-->', 'Unterminated comment');
    } else if (xml.startsWith('<![CDATA[', at)) {
      this.cdata();
    } else if (xml.startsWith('<!DOCTYPE', at)) {
      this.fail(at, 'A DOCTYPE is not accepted');
    } else if (xml.startsWith('<?', at)) {
      const target = this.nameAt(at + 2);
      if (target === undefined) this.fail(at, 'Processing instruction without a target');
      if (target.toLowerCase() === 'xml') this.fail(at, 'XML declaration allowed only at the start of the document');
      this.skipPast(2, '?>', 'Unterminated processing instruction');
    } else if (xml.startsWith('</', at)) {
      this.closingTag();
    } else {
      this.openingTag();
    }
  }

  private cdata(): void {
    const start = this.at;
    if (this.open.length === 0) this.fail(start, 'CDATA section outside the root element');
    const end = this.xml.indexOf(']]>', start + 9);
    if (end < 0) this.fail(start, 'Unterminated CDATA section');
    this.handler.text(this.xml.slice(start + 9, end));
    this.at = end + 3;
  }

  private openingTag(): void {
    const start = this.at;
    const name = this.nameAt(start + 1);
    if (name === undefined) this.fail(start, "'<' must start a tag, a comment or a CDATA section");
    if (this.rootSeen && this.open.length === 0) this.fail(start, `A second element '${name}' after the root element`);
    if (this.open.length === MAX_XML_DEPTH) this.fail(start, `Elements nested deeper than ${MAX_XML_DEPTH} levels`);
    this.at = start + 1 + name.length;
    this.attributes();
    const selfClosing = this.xml.startsWith('/>', this.at);
    if (!selfClosing && this.xml[this.at] !== '>') this.fail(this.at, `Tag '${name}' is not closed by '>'`);
    this.at += selfClosing ? 2 : 1;
    this.rootSeen = true;
    this.handler.openElement(name, this.lineOf(start));
    if (selfClosing) this.handler.closeElement();
    else this.open.push({ name, at: start });
  }

  /** The attributes of a start tag, checked and dropped. */
  private attributes(): void {
    const seen = new Set<string>();
    // The first '<' after the tag's name: searched once a tag, so that many attributes cost no more than one.
    const lessThan = this.xml.indexOf('<', this.at);
    for (;;) {
      const spaced = this.skipSpace();
      if (this.at >= this.xml.length || this.xml[this.at] === '>' || this.xml[this.at] === '/') return;
      const name = this.nameAt(this.at);
      if (name === undefined || !spaced) this.fail(this.at, 'Invalid attribute');
      if (seen.has(name)) this.fail(this.at, `Attribute '${name}' is repeated`);
      seen.add(name);
      this.at += name.length;
      this.skipSpace();
      if (this.xml[this.at] !== '=') this.fail(this.at, `Attribute '${name}' has no value`);
      this.at++;
      this.skipSpace();
      const quote = this.xml[this.at];
      if (quote !== '"' && quote !== "'") this.fail(this.at, `The value of attribute '${name}' is not quoted`);
      const end = this.xml.indexOf(quote, this.at + 1);
      if (end < 0) this.fail(this.at, `The value of attribute '${name}' is not closed`);
      if (lessThan >= 0 && lessThan < end) this.fail(lessThan, `'<' in the value of attribute '${name}'`);
      this.decode(this.at + 1, end);
      this.at = end + 1;
    }
  }

  private closingTag(): void {
    const start = this.at;
    const name = this.nameAt(start + 2);
    if (name === undefined) this.fail(start, "'</' must be followed by a tag name");
    this.at = start + 2 + name.length;
    this.skipSpace();
    if (this.xml[this.at] !== '>') this.fail(this.at, `Closing tag '${name}' is not closed by '>'`);
    this.at++;
    const opened = this.open.pop();
    if (opened === undefined) this.fail(start, `Closing tag '${name}' has not been opened`);
    if (opened.name !== name) {
      this.fail(start, `Expected closing tag '${opened.name}' (opened in line ${this.lineOf(opened.at)}) instead of '${name}'`);
    }
    this.handler.closeElement();
  }

  private nameAt(at: number): string | undefined {
    NAME.lastIndex = at;
    return NAME.exec(this.xml)?.[0];
  }

  /** Moves past white space; whether there was any. */
  private skipSpace(): boolean {
    const start = this.at;
    while (this.xml[this.at] === ' ' || this.xml[this.at] === '\t' || this.xml[this.at] === '\n') this.at++;
    return this.at > start;
  }

  /** Moves past `terminator`, searched from `openerLength` past the cursor. */
  private skipPast(openerLength: number, terminator: string, unterminated: string): void {
    const end = this.xml.indexOf(terminator, this.at + openerLength);
    if (end < 0) this.fail(this.at, unterminated);
    this.at = end + terminator.length;
  }

  /**
   * The line of an offset; counted on from the last offset asked, as the walk only moves forward.
   * The next line feed is remembered, so that a document without line breaks is searched for one
   * once, not once an element.
   */
  private lineOf(at: number): number {
    if (at < this.counted.at) this.counted = { at: 0, line: 1, nextNewline: -2 };
    let { line, nextNewline } = this.counted;
    if (nextNewline === -2) nextNewline = this.xml.indexOf('\n', this.counted.at);
    while (nextNewline >= 0 && nextNewline < at) {
      line++;
      nextNewline = this.xml.indexOf('\n', nextNewline + 1);
    }
    this.counted = { at, line, nextNewline };
    return line;
  }

  private fail(at: number, message: string): never {
    throw new XmlSyntaxError(this.lineOf(at), message);
  }
}

function isXmlChar(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}
