/*
 * Draws a chevron and a translated title as one row that calls pop on the kit services when
 * tapped. The whole row lies inside the gesture detector, so the title is as good a target as the
 * chevron, and the detector does the recording under the event name it is handed.
 */
import { Glyphs, KitIcon } from '../icons/glyphs';
import { kitServices } from '../kit-services';
import { TextWidget } from '../labels/text-widget';
import { defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { themeColor } from '../style/theme-colors';
import { QvGestureDetector } from '../tap/qv-gesture-detector';

export interface QvAppbarBackWidgetProps {
  /** Translated when shown. */
  title: string;
  /**
   * Without it a tap still pops, but no analytics event is pushed.
   */
  eventName?: string | undefined;
}

const styles = defineStyles('qv-appbar-back', {
  row: {
    display: 'flex',
    alignItems: 'center',
    background: 'transparent',
    color: themeColor('schemes_surface_background_on_background_08'),
  },
  box: { display: 'flex', alignItems: 'center', justifyContent: 'center', width: dp(40), height: dp(40) },
});

/** The back chevron and title as a plain row, at the top of sheets that behave like small pages. */
export function QvAppbarBackWidget({ title, eventName }: QvAppbarBackWidgetProps) {
  return (
    <QvGestureDetector onTap={() => kitServices().pop()} eventName={eventName}>
      <div className={styles.row}>
        <span className={styles.box}>
          <KitIcon glyph={Glyphs.caretLeft} size={24} />
        </span>
        <TextWidget text={title} fontSize={20} fontWeight={500} />
      </div>
    </QvGestureDetector>
  );
}
