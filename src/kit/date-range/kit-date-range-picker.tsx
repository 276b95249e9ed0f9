/*
 * Shows the date-range picker either as a full-screen page or in a bottom sheet. Both forms draw
 * `ClosingPicker`, which pops the route it sits in with the range, and that result settles the
 * promise the caller holds. An undefined answer means that nothing was chosen.
 */
import { QvUIConstant } from '@/core/page/qv-ui-constant';
import type { DateRange, DateRangePicker, DateRangePickerRequest } from '@/core/tools/date-range-picker';
import { PageRoute, useNavigator } from '@/framework';
import { kitServices } from '../kit-services';
import { DialogShowUtils } from '../sheets/dialog-show-utils';
import { cssVariables, defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { DateRangePickerView } from './date-range-picker-view';

/** Below the screen's top, the sheet leaves this much of the page in sight. */
const SHEET_GAP = 140;

const styles = defineStyles('qv-date-range-sheet', {
  sheet: {
    height: 'var(--date-range-sheet-height)',
    borderRadius: dp(16, 16, 0, 0),
    overflow: 'hidden',
  },
});

/** The picker closing its own route with the range chosen, or with nothing. */
function ClosingPicker({ request, fullScreen }: { request: DateRangePickerRequest; fullScreen: boolean }) {
  const navigator = useNavigator();
  return (
    <DateRangePickerView request={request} fullScreen={fullScreen} onDone={(range) => navigator.pop(range)} />
  );
}

function DateRangeSheet({ request }: { request: DateRangePickerRequest }) {
  // Takes a design-pixel length from the screen height in CSS pixels, so the subtraction is left
  // to `calc`.
  const height = `calc(${QvUIConstant.screenHeight}px - ${dp(SHEET_GAP)})`;
  return (
    <div className={styles.sheet} style={cssVariables({ '--date-range-sheet-height': height })}>
      <ClosingPicker request={request} fullScreen={false} />
    </div>
  );
}

/** The screen kit's date-range pickers, which `Tools` shows. */
export const kitDateRangePicker: DateRangePicker = {
  // Without a navigator there is nowhere to push, and the caller gets the same undefined as when
  // the picker is closed.
  showFullScreen(request) {
    const navigator = kitServices().navigator();
    if (navigator === undefined) return Promise.resolve(undefined);
    kitServices().unfocus();
    return navigator.push(
      new PageRoute<DateRange>({}, () => <ClosingPicker request={request} fullScreen />, {
        transition: 'none',
      }),
    );
  },

  // The transparent background lets the page show around the rounded top corners that
  // `DateRangeSheet` draws itself.
  showInSheet(request) {
    return DialogShowUtils.showDialogWidget<DateRange>(() => <DateRangeSheet request={request} />, {
      backgroundColor: 'transparent',
    });
  },
};
