import type { EndpointContext } from '../endpoints/context';
import { ok } from '../envelope';
import { type PdfPageText, pdfDocument } from './pdf-document';

/** Where documents are downloaded, under the testing environment's file base. */
export const DOWNLOAD_PATH = '/file/upload/download/';
export const COMPLIANCE_CONTENT_PATH = '/portal/public/about/compliance-content';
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
  for (const [fileId, pdf] of DOCUMENTS) {
    router.on('GET', `${DOWNLOAD_PATH}${fileId}`, () => ({ text: pdf, contentType: 'application/pdf' }));
  }
  // The compliance content: the privacy opener takes the first item's document.
  router.on('POST', COMPLIANCE_CONTENT_PATH, () =>
    ok([
      {
        label: 'Privacy Policy',
        fileId: PRIVACY_POLICY_FILE_ID,
        value: '',
        type: 'TEXT_LINK',
        style: '',
        sn: 1,
        children: [],
      },
    ]),
  );
}
