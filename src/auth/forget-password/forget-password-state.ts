import { InputFocusNode } from '@/kit/inputs/input-focus-node';
import { TextEditingController } from '@/kit/inputs/text-editing-controller';

/** The recovery account page's state; its logic owns it. */
export class ForgetPasswordState {
  /** The text looks like a phone number: the dialling-code prefix shows. */
  isPhone = false;
  /** The dialling code chosen here or on the sign-in page; undefined means the IP country's. */
  countryCode: string | undefined = undefined;
  account = '';
  showError = false;
  errorText = '';
  canNext = false;
  readonly focusNode = new InputFocusNode();
  readonly controller = new TextEditingController();
}
