import { SaxesParser, type SaxesTagNS } from 'saxes';

/** One element of a parsed document, named by its namespace and local name. */
export interface XmlElement {
  uri: string;
  local: string;
  /** Attributes without a namespace, by name. */
  attributes: Readonly<Record<string, string>>;
  children: XmlElement[];
  /** The character data and CDATA directly inside the element, trimmed. */
  text: string;
}

/** CAP and Atom documents are a few levels deep; anything deeper is refused before it costs memory. */
export const XML_MAX_DEPTH = 32;

interface OpenElement {
  element: XmlElement;
  parts: string[];
}

function elementOf(tag: SaxesTagNS): XmlElement {
  const attributes: Record<string, string> = {};
  for (const attribute of Object.values(tag.attributes)) if (attribute.uri === '') attributes[attribute.local] = attribute.value;
  return { uri: tag.uri, local: tag.local, attributes, children: [], text: '' };
}

/**
 * Parses a well-formed XML text with namespaces. Character references and the five predefined entities are
 * decoded; a document type declaration (and so any entity of its own) is refused, as is every other fault
 * the parser finds (undefined entities, two roots, mismatched tags).
 */
export function parseXml(text: string): XmlElement {
  const parser = new SaxesParser({ xmlns: true });
  const open: OpenElement[] = [];
  let root: XmlElement | undefined;
  parser.on('error', (error) => {
    throw new Error(`malformed XML: ${error.message}`);
  });
  parser.on('doctype', () => {
    throw new Error('document type declarations are not accepted');
  });
  parser.on('opentag', (tag) => {
    if (open.length >= XML_MAX_DEPTH) throw new Error(`malformed XML: elements nested deeper than ${XML_MAX_DEPTH} levels`);
    const element = elementOf(tag);
    open.at(-1)?.element.children.push(element);
    root ??= element;
    open.push({ element, parts: [] });
  });
  const addText = (part: string) => open.at(-1)?.parts.push(part);
  parser.on('text', addText);
  parser.on('cdata', addText);
  parser.on('closetag', () => {
    const closed = open.pop()!;
    closed.element.text = closed.parts.join('').trim();
  });
  parser.write(text).close();
  if (!root) throw new Error('malformed XML: no root element');
  return root;
}

export function childElements(element: XmlElement, uri: string, local: string): XmlElement[] {
  return element.children.filter((child) => child.uri === uri && child.local === local);
}

/** The text of the first child of that name, or the empty text. */
export function childText(element: XmlElement, uri: string, local: string): string {
  return childElements(element, uri, local)[0]?.text ?? '';
}

/** "{urn:x}alert", for messages about a document's root. */
export function qualifiedName(element: XmlElement): string {
  return element.uri === '' ? element.local : `{${element.uri}}${element.local}`;
}
