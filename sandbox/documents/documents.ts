/*
 * Serves a fixed set of PDF documents and the compliance content that refers to them by file id.
 * The PDFs are built once, when the module loads, and each gets its own download route. The
 * compliance endpoint picks its answer by the source named in the request body: the about-us
 * source gets a tree of nodes, anything else a single privacy policy link. A client goes from a
 * node's fileId to the PDF by appending the id to the download path.
 */
import type { EndpointContext } from '../endpoints/context';
import { ok } from '../envelope';
import type { JsonValue } from '../http-types';
import { type PdfPageText, pdfDocument } from './pdf-document';

/** Where documents are downloaded, under the testing environment's file base. */
export const DOWNLOAD_PATH = '/file/upload/download/';
export const COMPLIANCE_CONTENT_PATH = '/portal/public/about/compliance-content';
/**
 * Both the key in the document map and the fileId in the compliance nodes, so the link and its
 * download route stay in step.
 */
export const PRIVACY_POLICY_FILE_ID = '1001';

const PRIVACY_POLICY: readonly PdfPageText[] = [
  {
    title: 'Privacy Policy',
    lines: [
      'This sandbox document stands in for the brokerage privacy policy.',
      'It explains which personal data the app collects, why, and for how long.',
      '1. Data we collect: your name, contact details and trading activity.',
      '2. Why we collect it: to open and run your trading accounts.',
    ],
  },
  {
    title: 'Your rights',
    lines: [
      'You may ask to see, correct or delete your personal data at any time.',
      'Write to the support team from the app to make a request.',
    ],
  },
];

/** The documents the sandbox serves, by file id. */
const DOCUMENTS: ReadonlyMap<string, string> = new Map([
  [PRIVACY_POLICY_FILE_ID, pdfDocument(PRIVACY_POLICY)],
]);

/** The compliance documents and their downloads. */
export function registerDocumentEndpoints({ router }: EndpointContext): void {
  // One exact route per known id; an id outside the map, such as 9999, matches none of them.
  for (const [fileId, pdf] of DOCUMENTS) {
    router.on('GET', `${DOWNLOAD_PATH}${fileId}`, () => ({ text: pdf, contentType: 'application/pdf' }));
  }
  // The compliance content: the about-us page asks for its tree; the privacy opener takes the first
  // item's document.
  router.on('POST', COMPLIANCE_CONTENT_PATH, (request) =>
    ok(
      sourceOf(request.body) === ABOUT_US_SOURCE
        ? aboutUsTree()
        : [node('Privacy Policy', 'TEXT_LINK', '', { fileId: PRIVACY_POLICY_FILE_ID })],
    ),
  );
}

/**
 * Declared below the function that uses it, which works because the handler reads it only when a
 * request arrives, after the whole module has been evaluated.
 */
export const ABOUT_US_SOURCE = 'APP_ABOUT_US';
/** A web page the about-us tree links to. */
export const ABOUT_US_WEB_LINK = 'https://www.vexa.invalid/funding-methods';

/**
 * A body that is text, null or an array has no source and gives undefined, so such a request gets
 * the privacy policy item instead of an error.
 */
function sourceOf(body: JsonValue | string | null): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? body.source : undefined;
}

function node(
  label: string,
  type: string,
  style: string,
  {
    fileId = '',
    value = '',
    children = [],
  }: { fileId?: string; value?: string; children?: JsonValue[] } = {},
): { [key: string]: JsonValue } {
  // Fields the caller leaves out go out as empty strings or an empty list, never as missing keys,
  // and each node built here has sn 1.
  return { label, fileId, value, type, style, sn: 1, children };
}

/** One item of every kind the page draws, a nested catalogue and an element that does not parse. */
function aboutUsTree(): JsonValue[] {
  // Placed twice in the tree, as a child of the text link and as the last top-level item; JSON
  // writes it out in full in both places.
  const privacy = node('Privacy Policy', 'LINK', 'SECOND', { fileId: PRIVACY_POLICY_FILE_ID });
  // In the text link item, the children's labels repeat phrases of its value, 'Privacy Policy' and
  // 'Funding Methods', so a changed sentence needs its labels changed with it.
  return [
    node('Who We Are', 'TEXT', 'FIRST', {
      value: 'Vexa Markets offers contracts for difference on currencies, indices, commodities and shares.',
    }),
    node('Regulation', 'CATALOG_TEXT', 'FIRST', {
      children: [
        node('', 'TEXT', 'SECOND', {
          value: 'Our companies hold the licences of the places where they operate.',
        }),
        node('', 'TEXT', 'THIRD', { value: 'Client money is kept apart from company money.' }),
        node('', 'TEXT', 'THIRD', { value: 'Complaints go to an independent dispute body.' }),
      ],
    }),
    node('Legal Documents', 'CATALOG', 'FIRST', {
      children: [
        node('Privacy Policy', 'LINK', 'FIRST', { fileId: PRIVACY_POLICY_FILE_ID }),
        node('Funding Methods', 'LINK', 'FIRST', { value: ABOUT_US_WEB_LINK }),
        node('', 'TEXT', 'FOUR', { value: 'Read these documents before you trade.' }),
      ],
    }),
    { label: 'Without a type', sn: 9, children: [] },
    node('', 'TEXT_LINK', 'SECOND', {
      value: 'By using the app you accept the Privacy Policy and our Funding Methods.',
      children: [privacy, node('Funding Methods', 'LINK', 'SECOND', { value: ABOUT_US_WEB_LINK })],
    }),
    privacy,
  ];
}
