/*
 * Shows a pending order's time in force as a read-only field that opens a sheet of choices, and
 * adds date and time pickers while Good Till Date is chosen. The form object owns the order's
 * state: taps and picks go to its methods, which update the values and the texts its controllers
 * hold, and the next render reads them back. Nothing here listens to the form for a new choice, so
 * the owner has to render these fields again when it changes.
 */
import { type ReactNode, useState } from 'react';
import { ArrowDownIcon } from '@/kit/icons/arrow-down-icon';
import { KitIcon } from '@/kit/icons/glyphs';
import { NormalInputWidget } from '@/kit/inputs/normal-input-widget';
import type { TextEditingController } from '@/kit/inputs/text-editing-controller';
import { DialogShowUtils } from '@/kit/sheets/dialog-show-utils';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { NUMBER_FONT_FAMILY } from '@/kit/style/font-families';
import { ThemeColors } from '@/kit/style/theme-colors';
import { useTranslate } from '@/kit/translate';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { OrderGlyphs } from '../order-glyphs';
import { AlwaysDisabledFocusNode } from './always-disabled-focus-node';
import {
  dateInputValue,
  LAST_EXPIRY_DATE,
  type TimeInForce,
  type TimeInForceKey,
  timeInputValue,
} from './time-in-force';
import { TimeInForceSheet } from './time-in-force-sheet';

/** What the time-in-force fields show and tell: a pending order's form. */
export interface TimeInForceForm {
  readonly timeInForce: TimeInForce;
  /**
   * The controllers are filled by the form and only displayed here; the pickers work from the
   * values in timeInForce instead, because the texts follow the language.
   */
  readonly timeInForceText: TextEditingController;
  readonly gtdDateText: TextEditingController;
  readonly gtdTimeText: TextEditingController;
  setTimeSheetOpen(open: boolean): void;
  chooseTimeInForce(key: TimeInForceKey): void;
  /**
   * Takes the input's raw value, which is empty when the customer clears the picker; TimeInForce
   * ignores that and keeps the last date.
   */
  pickDate(value: string): void;
  pickTime(value: string): void;
}

/**
 * The picker style is the positioned parent that the absolute nativePicker stretches over. Opacity
 * 0 hides the input but leaves it tappable, which display: none would not, and pointerEvents none
 * keeps the shown field from catching taps. The minWidth of 0 lets the two flex columns shrink
 * below their content's width.
 */
const styles = defineStyles('qv-time-in-force-fields', {
  timeInForce: { margin: dp(0, 16) },
  gtdRow: { display: 'flex', gap: dp(12), margin: dp(16, 16, 0) },
  picker: { position: 'relative', flex: 1, minWidth: '0' },
  // The browser's own picker input lies over the shown field and takes its taps.
  nativePicker: {
    position: 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    opacity: 0,
    border: 'none',
    padding: '0',
    margin: '0',
    cursor: 'pointer',
  },
  shown: { pointerEvents: 'none' },
});

/** A Good Till Date field: the text shown, with the browser's date or time input over it. */
function GtdField({
  label,
  icon,
  shown,
  input,
  testId,
}: {
  label: string;
  icon: ReactNode;
  shown: TextEditingController;
  input: ReactNode;
  testId: string;
}) {
  // The initialiser runs on the first render only, so the field keeps the same focus node across
  // renders.
  const [focusNode] = useState(() => new AlwaysDisabledFocusNode());
  return (
    <div className={styles.picker}>
      {/* The browser's input over it is the control, with the same label and value. */}
      <div className={styles.shown} aria-hidden data-testid={testId}>
        <NormalInputWidget
          readOnly
          focusNode={focusNode}
          controller={shown}
          labelText={label}
          alwaysFloatLabel
          outlineColor={ThemeColors.border}
          fontFamily={NUMBER_FONT_FAMILY}
          suffixIcon={icon}
        />
      </div>
      {input}
    </div>
  );
}

/** Opens the browser's picker on a tap where the platform does not already. */
const openPicker = (event: { currentTarget: HTMLInputElement }) => {
  try {
    // Browsers allow showPicker() only in answer to a user's gesture, so it is called from the
    // click itself; it throws where it is missing or refused.
    event.currentTarget.showPicker();
  } catch {
    // A picker already showing, or none offered: the input keeps its own behaviour.
  }
};

/** The time-in-force field, with the Date and Time fields under it for Good Till Date. */
export function TimeInForceFields({ form }: { form: TimeInForceForm }) {
  const translate = useTranslate();
  const [focusNode] = useState(() => new AlwaysDisabledFocusNode());
  const { timeInForce } = form;
  const openSheet = () => {
    // The flag colours the field's outline while the sheet is up; the callback given to the dialog
    // clears it again.
    form.setTimeSheetOpen(true);
    void DialogShowUtils.showDialogWidget(
      () => (
        <TimeInForceSheet
          onChoose={(key) => {
            // The choice is stored before the sheet is popped, so the form already holds the new
            // key and texts by then.
            form.chooseTimeInForce(key);
            NavigatorUtils.pop();
          }}
        />
      ),
      { callback: () => form.setTimeSheetOpen(false) },
    );
  };
  // The native inputs take values, not the shown texts: 5 March 2031 reaches the date input as
  // "2031-03-05" whatever pattern the language shows.
  return (
    <>
      <div className={styles.timeInForce}>
        <NormalInputWidget
          readOnly
          focusNode={focusNode}
          controller={form.timeInForceText}
          labelText="Time in force"
          alwaysFloatLabel
          outlineColor={timeInForce.sheetOpen ? ThemeColors.primary : ThemeColors.border}
          suffixIcon={<ArrowDownIcon />}
          onTap={openSheet}
        />
      </div>
      {timeInForce.isGoodTillDate && (
        <div className={styles.gtdRow}>
          <GtdField
            label="Date"
            testId="gtd-date-field"
            shown={form.gtdDateText}
            icon={<KitIcon glyph={OrderGlyphs.calendar} size={18} color={ThemeColors.outline} />}
            input={
              <input
                type="date"
                className={styles.nativePicker}
                aria-label={translate('Date')}
                data-testid="gtd-date-picker"
                min={timeInForce.firstDate}
                max={LAST_EXPIRY_DATE}
                value={dateInputValue(timeInForce.gtdDate)}
                onClick={openPicker}
                onChange={(event) => form.pickDate(event.currentTarget.value)}
              />
            }
          />
          <GtdField
            label="Time"
            testId="gtd-time-field"
            shown={form.gtdTimeText}
            icon={<KitIcon glyph={OrderGlyphs.clock} size={18} color={ThemeColors.outline} />}
            input={
              <input
                type="time"
                className={styles.nativePicker}
                aria-label={translate('Time')}
                data-testid="gtd-time-picker"
                value={timeInputValue(timeInForce.gtdTime)}
                onClick={openPicker}
                onChange={(event) => form.pickTime(event.currentTarget.value)}
              />
            }
          />
        </div>
      )}
    </>
  );
}
