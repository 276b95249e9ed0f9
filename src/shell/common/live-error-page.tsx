import { PrimaryBtn } from '@/kit/buttons/base-button';
import { ErrorLayout } from './error-layout';
import { defaultErrorPageServices } from './error-logic';

export interface LiveErrorPageProps {
  msg?: string | undefined;
  code?: number | undefined;
}

/** Why opening or restoring a live account failed, with the support contact. */
export function LiveErrorPage({ msg = '', code = 0 }: LiveErrorPageProps) {
  return (
    <ErrorLayout
      msg={msg}
      code={code}
      actions={<PrimaryBtn text="Contact Support" callback={() => defaultErrorPageServices.toSupport()} />}
    />
  );
}
