import { useEffect, useState } from 'react';
import { useControllerUpdates } from '../../framework';
import { QvAppBar } from '../../kit/app-bar/qv-app-bar';
import { QvAppPage } from '../../kit/page/qv-app-page';
import { defineStyles } from '../../kit/style/define-styles';
import { dp } from '../../kit/style/design-pixels';
import { useTranslate } from '../../kit/translate';
import { FeedBackFileItemWidget } from './feed-back-file-item-widget';
import { AddFileBox, AttachmentList, ConsentAndSubmit, DescriptionBox } from './feed-back-form-parts';
import { FeedBackLogic } from './feed-back-logic';
import { MAX_ATTACHMENTS } from './feedback-attachments';

const styles = defineStyles('qv-feed-back', {
  body: { padding: `0 ${dp(16)} env(safe-area-inset-bottom, 0px)` },
});

/** The feedback form; it joins an upload still running from an earlier visit. */
export function FeedBackPage() {
  const translate = useTranslate();
  const [logic] = useState(() => FeedBackLogic.attach());
  const [context] = useState(() => ({ mounted: true }));
  useEffect(() => {
    context.mounted = true;
    void logic.open(context);
    return () => {
      context.mounted = false;
      logic.leave();
    };
  }, [logic, context]);
  return (
    <QvAppPage
      unfocusOnTap
      appBar={<QvAppBar title={translate('FeedBack')} />}
      body={<FeedBackForm logic={logic} context={context} />}
    />
  );
}

function FeedBackForm({ logic, context }: { logic: FeedBackLogic; context: { mounted: boolean } }) {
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
