/*
 * Shows the feedback form and ties it to a FeedBackLogic for the length of one visit. FeedBackPage
 * creates the visit, which opens and leaves the form, and passes it down as the context that tells
 * whether the page is still there. FeedBackForm lays out the parts and redraws when the
 * attachments change.
 */
import { useControllerUpdates } from '@/framework';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { useTranslate } from '@/kit/translate';
import { FeedBackFileItemWidget } from './feed-back-file-item-widget';
import { AddFileBox, AttachmentList, ConsentAndSubmit, DescriptionBox } from './feed-back-form-parts';
import { FeedBackLogic, type PageContext } from './feed-back-logic';
import { FeedBackVisit } from './feed-back-visit';
import { MAX_ATTACHMENTS } from './feedback-attachments';

const styles = defineStyles('qv-feed-back', {
  body: { padding: `0 ${dp(16)} env(safe-area-inset-bottom, 0px)` },
});

/** The feedback form; it joins an upload still running from an earlier visit. */
export function FeedBackPage() {
  const translate = useTranslate();
  // attach() runs inside the factory, so the choice between a running and a fresh controller is
  // made when the visit is created.
  const visit = usePageLogic(() => new FeedBackVisit(FeedBackLogic.attach()));
  return (
    <QvAppPage
      unfocusOnTap
      appBar={<QvAppBar title={translate('FeedBack')} />}
      body={<FeedBackForm logic={visit.logic} context={visit} />}
    />
  );
}

function FeedBackForm({ logic, context }: { logic: FeedBackLogic; context: PageContext }) {
  // Subscribes to 'file' alone, as the add box and the list depend on it: with 3 files the box
  // disappears, with none the list does.
  useControllerUpdates(logic, 'file');
  const { files } = logic.state;
  return (
    <div className={styles.body} data-testid="feedback-page">
      <DescriptionBox logic={logic} context={context} />
      {files.length < MAX_ATTACHMENTS && <AddFileBox logic={logic} context={context} />}
      {files.length > 0 && (
        <AttachmentList logic={logic}>
          {files.map((file) => (
            <FeedBackFileItemWidget key={file.path} logic={logic} file={file} />
          ))}
        </AttachmentList>
      )}
      <ConsentAndSubmit logic={logic} context={context} />
    </div>
  );
}
