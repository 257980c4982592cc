// The checks behind the body editor's XML and GraphQL badges; both only describe, neither blocks.
import { GraphQLError, parse } from 'graphql';

/** The message for an XML parser's error description. */
export function xmlErrorMessage(description: string): string {
  const match = /error on line (\d+)([^\n]*)/i.exec(description);
  if (match) {
    const rest = match[2] ?? '';
    const colon = rest.indexOf(':');
    if (colon >= 0) return `Line ${match[1]}: ${rest.slice(colon + 1).trimStart()}`;
  }
  const firstLine = description.split('\n')[0]?.trim() ?? '';
  return firstLine || 'Invalid XML';
}

/** The empty text for well-formed XML, else its first error as "Line N: reason" where the parser gives a line. */
export function validateXml(text: string, parser: Pick<DOMParser, 'parseFromString'> = new DOMParser()): string {
  try {
    const document = parser.parseFromString(text, 'application/xml');
    const error = document.getElementsByTagName('parsererror')[0];
    if (!error) return '';
    return xmlErrorMessage(error.textContent ?? '');
  } catch {
    return 'Unable to parse XML';
  }
}

/** The empty text for a query that parses (syntax only, no schema), else "Line N: message". */
export function validateGraphql(text: string): string {
  try {
    parse(text);
    return '';
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    const location = error instanceof GraphQLError ? error.locations?.[0] : undefined;
    if (location) return `Line ${location.line}: ${message}`;
    return message || 'Invalid GraphQL';
  }
}
