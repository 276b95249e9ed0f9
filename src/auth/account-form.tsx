import { type Controller, type ControllerType, useController } from '@/framework';
import { PrimaryBtn } from '@/kit/buttons/base-button';
import { AppInfoController } from '@/shell/app-info-controller';
import { AccountTextField, type AccountTextFieldProps, AuthErrorLine } from './account-field';

/** A form logic whose keyboard action and button both go on with `next`, with its error in its state. */
export interface AccountFormLogic extends Controller {
  readonly state: { readonly showError: boolean; readonly errorText: string };
  next(): void;
}

/** How a page's logic feeds the account field and the page's button. */
export interface AccountFormBinding<L extends AccountFormLogic> {
  logic: ControllerType<L>;
  /** The update ids that rebuild the field, the error line and the button, each on its own. */
  ids: { readonly text: string; readonly error: string; readonly next: string };
  field: (logic: L) => Omit<AccountTextFieldProps, 'onDone'>;
  canNext: (logic: L) => boolean;
}

interface BoundProps<L extends AccountFormLogic> {
  binding: AccountFormBinding<L>;
}

/** The e-mail or phone field; the keyboard's done action goes on as the button would. */
export function AccountFormField<L extends AccountFormLogic>({ binding }: BoundProps<L>) {
  const logic = useController(binding.logic, binding.ids.text);
  // The IP country's dialling code shows until one is chosen, and it may arrive after the page opened.
  useController(AppInfoController, 'ip');
  return <AccountTextField {...binding.field(logic)} onDone={() => logic.next()} />;
}

export function AccountFormError<L extends AccountFormLogic>({ binding }: BoundProps<L>) {
  const { state } = useController(binding.logic, binding.ids.error);
  return <AuthErrorLine text={state.showError ? state.errorText : undefined} />;
}

export function AccountFormButton<L extends AccountFormLogic>({
  binding,
  text,
  eventName,
}: BoundProps<L> & { text: string; eventName: string }) {
  const logic = useController(binding.logic, binding.ids.next);
  return (
    <PrimaryBtn
      text={text}
      eventName={eventName}
      isDisabled={!binding.canNext(logic)}
      callback={() => logic.next()}
    />
  );
}
