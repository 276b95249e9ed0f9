import { TextEditingController } from '@/kit/inputs/text-editing-controller';
import { TimeInForce, type TimeInForceKey, type TimeInForceServices } from './time-in-force';
import type { TimeInForceForm } from './time-in-force-fields';

/** A pending order's time in force with the texts its fields show; `changed` tells the form's view. */
export class TimeInForceChoice implements TimeInForceForm {
  readonly timeInForce: TimeInForce;
  readonly timeInForceText = new TextEditingController();
  readonly gtdDateText = new TextEditingController();
  readonly gtdTimeText = new TextEditingController();
  /** A time in force is chosen; false leaves the field empty until the customer picks one. */
  known = true;

  constructor(
    services: TimeInForceServices,
    private readonly translate: (text: string) => string,
    private readonly changed: () => void,
  ) {
    this.timeInForce = new TimeInForce(services);
  }

  chooseTimeInForce(key: TimeInForceKey): void {
    this.timeInForce.choose(key);
    this.known = true;
    this.show();
  }

  setTimeSheetOpen(open: boolean): void {
    this.timeInForce.sheetOpen = open;
    this.changed();
  }

  pickDate(value: string): void {
    this.timeInForce.pickDate(value);
    this.show();
  }

  pickTime(value: string): void {
    this.timeInForce.pickTime(value);
    this.show();
  }

  /** The fields take what the choice holds. */
  show(): void {
    const { timeInForce } = this;
    this.timeInForceText.text = this.known ? this.translate(timeInForce.key) : '';
    this.gtdDateText.text = timeInForce.gtdDateText;
    this.gtdTimeText.text = timeInForce.gtdTimeText;
    this.changed();
  }
}
