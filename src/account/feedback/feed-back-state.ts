import type { UploadAttachment } from '@/core/reporting/advanced-log-reporter';

/** The form as the page shows it; the lists run in the order the images were attached. */
export class FeedBackState {
  readonly maxLength = 500;
  wordCount = 0;
  files: UploadAttachment[] = [];
  fileNames: string[] = [];
  agree = false;
  isPageShowing = true;
  /** The page was closed while an upload ran; the next opening says how it went. */
  showUploadTip = false;
  /** Locks the form while set. */
  isUploading = false;
}
