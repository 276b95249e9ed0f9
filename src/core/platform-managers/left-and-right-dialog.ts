export interface LeftAndRightDialogOptions {
  title?: string;
  /** "Cancel" when not given. */
  leftText?: string;
  onLeft?: () => void;
  rightTextColor?: string;
}

/**
 * The two-button alert of the screen kit, registered by the shell at start-up: texts translated
 * through the language pack, not closed by the back button; a tap on either button closes it and
 * then runs that button's action. Never fails.
 */
export interface LeftAndRightDialog {
  /** Completes when the dialog has closed. */
  showLeftAndRightDialog(
    message: string,
    onRight: () => void,
    rightText: string,
    options?: LeftAndRightDialogOptions,
  ): Promise<void>;
}
