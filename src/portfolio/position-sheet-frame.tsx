import type { ReactNode } from 'react';
import type { Controller } from '@/framework';
import { QvAppbarBackWidget } from '@/kit/app-bar/qv-appbar-back-widget';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { BaseSheetBgWidget } from '@/kit/sheets/base-sheet-bg-widget';
import { cssVariables, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { isClaimedInside } from '@/kit/tap/tap-claim';
import type { PortfolioServices } from './portfolio-services';
import { useKeypadInset } from './position-sheet-hooks';

/** The keypad's top edge sits this far into the sheet's bottom space. */
const KEYPAD_OVERLAP = 12;

const styles = defineStyles('qv-position-sheet-frame', {
  header: { padding: dp(8, 8, 0) },
  body: { display: 'flex', flexDirection: 'column', padding: dp(8, 16, 16) },
  keypadSpace: {
    flexShrink: 0,
    height: 'var(--keypad-space)',
    transition: 'height 200ms cubic-bezier(0.215, 0.61, 0.355, 1)',
  },
});

/** A sheet's logic over one position; without an open position it closes the sheet after its first frame. */
export interface PositionSheetLogic extends Controller {
  readonly opened: boolean;
}

export interface PositionSheetFrameProps<T extends PositionSheetLogic> {
  /** The back header's title and analytics name. */
  title: string;
  eventName: string;
  services: PortfolioServices;
  /** Makes the sheet's logic, once; it is resumed with the sheet and closed with it. */
  create: () => T;
  testId: string;
  /** The content, shown for an open position. */
  children: (logic: T) => ReactNode;
}

/**
 * The frame of the sheets that edit a position: the back header, the content, and room for the
 * in-app keypad while it is up (back then only takes the focus away). A tap on the sheet outside
 * its fields hides the keypad. Opened for a position that is not open, it closes after its first
 * frame.
 */
export function PositionSheetFrame<T extends PositionSheetLogic>({
  title,
  eventName,
  services,
  create,
  testId,
  children,
}: PositionSheetFrameProps<T>) {
  const logic = usePageLogic(create);
  const inset = useKeypadInset(services);
  const keypadUp = inset > 0;
  return (
    <BaseSheetBgWidget bottomSafeArea={!keypadUp}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the sheet itself is no control; it only drops the focus on a tap outside its controls */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
      <div
        onClick={(event) => {
          if (!isClaimedInside(event.target, event.currentTarget)) services.navigation.unfocus();
        }}
      >
        <div className={styles.header}>
          <QvAppbarBackWidget title={title} eventName={eventName} />
        </div>
        <div className={styles.body} data-testid={testId}>
          {logic.opened && children(logic)}
        </div>
        <div
          className={styles.keypadSpace}
          style={cssVariables({
            '--keypad-space': keypadUp ? `${Math.max(0, inset - KEYPAD_OVERLAP)}px` : '0px',
          })}
        />
      </div>
    </BaseSheetBgWidget>
  );
}
