/*
 * Draws a PDF as a scrolling column of pages. The logic first resolves where the document comes
 * from, react-pdf then loads it, and the page count it reports goes back to the logic, whose
 * update redraws this component with one canvas page per number. Pages also need the measured
 * width of the viewer, so none is drawn until both the count and the width are above zero.
 */
import pdfWorkerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Document, Page, pdfjs } from 'react-pdf';
import { useControllerUpdates } from '@/framework';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { TextWidget } from '@/kit/labels/text-widget';
import { LoadingPage } from '@/kit/page/loading-page';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors, themeColor } from '@/kit/style/theme-colors';
import { useTranslate } from '@/kit/translate';
import { type PdfViewArguments, PdfViewLogic } from './pdf-view-logic';

// The worker ships with the app and is served from its own origin.
pdfjs.GlobalWorkerOptions.workerSrc = pdfWorkerUrl;

/** A document runs no code of its own: fonts are not compiled through eval. */
const PDF_OPTIONS = { isEvalSupported: false, enableXfa: false };

const styles = defineStyles('qv-pdf-view-page', {
  viewer: {
    display: 'flex',
    flexDirection: 'column',
    flex: 1,
    minHeight: '0',
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    background: themeColor('schemes_surface_container'),
  },
  document: {
    display: 'flex',
    flexDirection: 'column',
    gap: dp(8),
    padding: dp(8, 0),
    paddingBottom: `calc(${dp(8)} + env(safe-area-inset-bottom, 0px))`,
  },
  page: { alignSelf: 'center', boxShadow: `0 0 ${dp(4)} ${themeColor('schemes_shadow')}` },
  failed: { display: 'flex', justifyContent: 'center', padding: dp(32, 16) },
  loading: { flex: 1, minHeight: dp(120) },
});

type PdfSource = { url: string } | { data: Uint8Array };

/** The viewer's width in CSS pixels, so each page is drawn sharp at the width it is shown. */
function useWidth(): [RefObject<HTMLDivElement | null>, number] {
  const box = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the initial 0 is replaced early. The
  // observer repeats the measurement when the box changes size, for example on rotation, and is
  // disconnected on unmounting.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    // clientWidth leaves out a vertical scrollbar that takes up space, so a page of this width
    // does not cause sideways scrolling.
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [box, width];
}

/**
 * PDF pages are numbered from 1: a count of 3 gives 1, 2, 3, and a count of 0 gives an empty list.
 */
const pageNumbers = (count: number) => Array.from({ length: count }, (_, index) => index + 1);

/**
 * Serves both kinds of failure: a source that could not be resolved, and a document that react-pdf
 * could not load or was not given.
 */
function Failed() {
  return (
    <div className={styles.failed}>
      <TextWidget text="Failed to load PDF file." fontSize={14} color={ThemeColors.outline} />
    </div>
  );
}

function Loading() {
  return (
    <div className={styles.loading}>
      <LoadingPage />
    </div>
  );
}

/** A PDF document, page under page, from its address or from a file of the app's own. */
export function PdfViewPage({ pdfPath = '', isNetworkPdf = true }: Partial<PdfViewArguments>) {
  const translate = useTranslate();
  const logic = usePageLogic(() => new PdfViewLogic({ pdfPath, isNetworkPdf }), { registerAs: PdfViewLogic });
  useControllerUpdates(logic);
  // Undefined means still resolving. The found object is kept in state so that Document receives
  // the same reference on every render; a new but equal object would count as another file and
  // start the loading over.
  const [source, setSource] = useState<PdfSource | 'failed'>();
  const [viewer, width] = useWidth();

  // For a network document the source is just its address and resolves without a download, so a
  // rejection here comes from reading a local file; download errors surface through Document
  // instead. The flag drops an answer that arrives after unmounting or for an earlier logic.
  useEffect(() => {
    let active = true;
    logic.source().then(
      (found) => active && setSource(found),
      () => active && setSource('failed'),
    );
    return () => {
      active = false;
    };
  }, [logic]);

  // Stays 0 until Document reports success, so Document must be mounted first with no pages
  // inside; its onLoadSuccess then supplies the count that fills it.
  const pageCount = logic.pdfViewerController?.pageCount ?? 0;
  return (
    <QvAppPage
      unfocusOnTap
      appBar={<QvAppBar title={translate('Back')} />}
      body={
        <div ref={viewer} className={styles.viewer} data-testid="pdf-viewer">
          {source === undefined ? (
            <Loading />
          ) : source === 'failed' ? (
            <Failed />
          ) : (
            <Document
              className={styles.document}
              file={source}
              options={PDF_OPTIONS}
              suspense={false}
              loading={<Loading />}
              error={<Failed />}
              noData={<Failed />}
              onLoadSuccess={(document) => logic.documentLoaded(document.numPages)}
            >
              {width > 0 &&
                pageNumbers(pageCount).map((pageNumber) => (
                  <Page
                    key={pageNumber}
                    className={styles.page}
                    pageNumber={pageNumber}
                    width={width}
                    renderTextLayer={false}
                    renderAnnotationLayer={false}
                    loading={null}
                  />
                ))}
            </Document>
          )}
        </div>
      }
    />
  );
}
