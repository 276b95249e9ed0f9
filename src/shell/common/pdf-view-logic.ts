import { Controller } from '@/framework';
import { type FileSystem, OpfsFileSystem } from '@/platform/files/file-system';

export interface PdfViewArguments {
  pdfPath: string;
  isNetworkPdf: boolean;
}

export class PdfViewState {
  pdfPath = '';
  isNetworkPdf = true;
}

/** What the viewer has loaded: the document's pages, once it is in. */
export class PdfViewerController {
  pageCount = 0;
  private disposed = false;

  /** Answers whether the viewer still shows the document. */
  loaded(pageCount: number): boolean {
    if (this.disposed) return false;
    this.pageCount = pageCount;
    return true;
  }

  dispose(): void {
    this.disposed = true;
    this.pageCount = 0;
  }
}

/** The PDF page's logic: which document it shows and the viewer's controller. */
export class PdfViewLogic extends Controller {
  readonly state = new PdfViewState();
  pdfViewerController: PdfViewerController | undefined;

  constructor(
    private readonly args: PdfViewArguments,
    private readonly files: () => FileSystem = () => new OpfsFileSystem(),
  ) {
    super();
  }

  override onInit(): void {
    this.pdfViewerController = new PdfViewerController();
    this.state.pdfPath = this.args.pdfPath;
    this.state.isNetworkPdf = this.args.isNetworkPdf;
  }

  override onClose(): void {
    this.pdfViewerController?.dispose();
  }

  /** The document's bytes: from its address over the network, else from the app's own file. */
  async source(): Promise<{ url: string } | { data: Uint8Array }> {
    const { pdfPath, isNetworkPdf } = this.state;
    if (isNetworkPdf) return { url: pdfPath };
    return { data: new Uint8Array(await this.files().readFile(pdfPath)) };
  }

  documentLoaded(pageCount: number): void {
    if (this.pdfViewerController?.loaded(pageCount) === true) this.update();
  }
}
