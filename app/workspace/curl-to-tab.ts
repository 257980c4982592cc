// A pasted cURL command turned into the open request: the tab becomes the command's request.
import type { CurlParseResult } from '../environments/curl-parser.ts';
import { copyRows, type RequestBody, type RequestTab } from './request-tab.ts';

/** The raw body's language as the body editor names it. */
export function rawLanguageOf(text: string): 'json' | 'xml' | 'text' {
  try {
    JSON.parse(text);
    return 'json';
  } catch {
    const trimmed = text.trim();
    return trimmed.startsWith('<') && trimmed.endsWith('>') ? 'xml' : 'text';
  }
}

function bodyOf(parsed: CurlParseResult['body']): RequestBody {
  if (parsed.type === 'raw') return { type: 'raw', raw: parsed.raw, req_body_mode: rawLanguageOf(parsed.raw) };
  if (parsed.type === 'form-data') return { type: 'form_data', form_data: parsed.formData.map((row) => ({ ...row, valueType: 'text' })) };
  return { type: 'none' };
}

/**
 * The tab holding the command's request. Rows, body and authorization are replaced whole, so that no
 * header or credential of the request that was open goes to the command's host; an `Authorization`
 * header of the command arrives as a header row.
 */
export function applyCurlParsed(tab: RequestTab, parsed: CurlParseResult): RequestTab {
  const next: RequestTab = {
    ...tab,
    requestType: parsed.method,
    requestUrl: parsed.url,
    queryParams: copyRows(parsed.queryParams),
    headers: copyRows(parsed.headers),
    body: bodyOf(parsed.body),
    authorization: { type: 'no_auth' },
    urlChanged: true,
    paramsChanged: true,
    headersChanged: true,
    authChanged: true,
    bodyChanged: true,
    isFileSaved: false,
    showCloseIcon: false,
  };
  delete next.authAddedTo;
  return next;
}
