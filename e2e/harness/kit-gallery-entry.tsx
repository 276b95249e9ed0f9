// The kit gallery's code-entry and choice pages: the code box, the PIN keypad, the tab bar,
// the trade buttons, the dropdown and the banners, each with what it reported shown below it.
import { type ReactNode, useRef, useState } from 'react';
import { NotificationCenter } from '@/core/events/notification-center';
import { TipType } from '@/core/top-slide-dialog/tip-type';
import { TopSlideDialogManager } from '@/core/top-slide-dialog/top-slide-dialog-manager';
import { PageRoute, type RouteSettings } from '@/framework';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { NormalBorderBtn, NormalBtn } from '@/kit/buttons/base-button';
import { DropdownOverlay } from '@/kit/dropdown/dropdown-overlay';
import { DropdownOverlayView } from '@/kit/dropdown/dropdown-overlay-view';
import { ArrowDownIcon } from '@/kit/icons/arrow-down-icon';
import { NumberKeyboard } from '@/kit/keypad/number-keyboard';
import { NumberKeyboardController } from '@/kit/keypad/number-keyboard-controller';
import { NumberTextWidget } from '@/kit/labels/number-text-widget';
import { TextWidget } from '@/kit/labels/text-widget';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { SHAKE_WITH_WIDGET } from '@/kit/shake/shake-animation-state';
import { SkewedButton, skewedButtonTapArea } from '@/kit/skewed/skewed-button';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors, themeColor } from '@/kit/style/theme-colors';
import { CustomTabBar } from '@/kit/tabs/custom-tab-bar';
import { TabController } from '@/kit/tabs/tab-controller';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import { VerificationBox } from '@/kit/verification-box/verification-box';
import { RELOAD_PIN_CODE } from '@/kit/verification-box/verification-box-state';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { galleryStyles, Section } from './gallery-parts';

/** The code box's identifier, as a page passes its state's name. */
export const CODE_BOX_ID = '_KitCodePageState';

/**
 * The log style has a minimum height, so an empty report line still takes up room and the layout
 * does not jump when the first text arrives. In pinPage the column fills the free height, and the
 * keypad's automatic top margin takes up what is left over, which pushes the keypad to the bottom
 * edge. A dot is drawn filled whenever its data-filled attribute is present, even with an empty
 * value.
 */
const styles = defineStyles('kit-gallery-entry', {
  log: { minHeight: dp(18), fontSize: dp(12), color: ThemeColors.textNormal, wordBreak: 'break-all' },
  pinPage: { display: 'flex', flexDirection: 'column', flex: 1 },
  dots: { display: 'flex', justifyContent: 'center', gap: dp(16), padding: dp(32, 0) },
  dot: {
    width: dp(14),
    height: dp(14),
    borderRadius: '50%',
    border: `${dp(1)} solid ${ThemeColors.outline}`,
    '&[data-filled]': { background: ThemeColors.primary, borderColor: ThemeColors.primary },
  },
  keypad: { marginTop: 'auto' },
  // The pair overlaps by most of a slant's run, so the two diagonals run 3 apart.
  trade: { display: 'flex', justifyContent: 'center', '& > * + *': { marginLeft: dp(-12) } },
  anchor: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: dp(40),
    padding: dp(0, 12, 0, 16),
    borderRadius: dp(8),
    border: `${dp(1)} solid ${ThemeColors.border}`,
    background: themeColor('schemes_surface_container'),
  },
});

/**
 * The refused flag drives the box's error look, and the box reports back through onSubmitted. The
 * buttons hold no handle to the box: they reach it through the notification centre, with
 * CODE_BOX_ID as the address.
 */
function CodePage() {
  const [reports, setReports] = useState<string[]>([]);
  const [refused, setRefused] = useState(false);
  return (
    <QvAppPage
      unfocusOnTap
      appBar={<QvAppBar title="Code entry" />}
      body={
        <Section title="Code box">
          <VerificationBox
            id={CODE_BOX_ID}
            isError={refused}
            onSubmitted={(value, { isManualInput }) => {
              // A typed submission clears the error state. A reported value that was not typed
              // leaves refused as it is, so emptying the box after a refusal does not by itself
              // lift the error.
              if (isManualInput) setRefused(false);
              // The updater form appends to the latest list even when two reports arrive before a
              // render. An empty value is written as ∅ to keep it visible: typing 123456 would log
              // "123456 typed", and an empty value that was not typed logs "∅ reloaded".
              setReports((before) => [...before, `${value || '∅'} ${isManualInput ? 'typed' : 'reloaded'}`]);
            }}
          />
          <div className={styles.log} data-testid="code-reports">
            {reports.join(' · ')}
          </div>
          <div className={galleryStyles.pair}>
            <NormalBtn
              text="Refuse code"
              callback={() => {
                setRefused(true);
                // The identifier goes along as the notification's payload and equals the id given
                // to the box above. The "Shake another" button posts the same notification with an
                // identifier that this page gives to no box, which shows whether a box tells its
                // own shake from another's.
                NotificationCenter.instance.postNotification(SHAKE_WITH_WIDGET, CODE_BOX_ID);
              }}
            />
            <NormalBorderBtn
              text="Shake another"
              callback={() =>
                NotificationCenter.instance.postNotification(SHAKE_WITH_WIDGET, '_OtherPageState')
              }
            />
          </div>
          <NormalBorderBtn
            text="Empty it"
            callback={() => NotificationCenter.instance.postNotification(RELOAD_PIN_CODE, CODE_BOX_ID)}
          />
        </Section>
      }
    />
  );
}

/**
 * The typed text lives in two places: the controller that the keypad works on, and the pin state
 * that the dots and the text are drawn from. Key presses flow from the keypad through onChanged
 * into pin. With two digits typed, the dots at index 0 and 1 are filled and those at 2 and 3 are
 * not. The four dots match the keypad's maxLength of 4, so the two have to change together.
 */
function PinPage() {
  // The initializer function runs on mount and not on later renders, so the keypad keeps one
  // controller, and the text in it, for as long as the page is mounted.
  const [controller] = useState(() => new NumberKeyboardController());
  const [pin, setPin] = useState('');
  return (
    <QvAppPage
      unfocusOnTap
      appBar={<QvAppBar title="PIN keypad" />}
      body={
        <div className={styles.pinPage}>
          <div className={styles.dots} data-testid="pin-dots" data-pin-length={pin.length}>
            {[0, 1, 2, 3].map((index) => (
              <span key={index} className={styles.dot} data-filled={index < pin.length ? '' : undefined} />
            ))}
          </div>
          <Section title="Typed">
            <div className={styles.log} data-testid="pin-text">
              {pin}
            </div>
            <NormalBorderBtn
              text="Start again"
              callback={() => {
                // Both copies are emptied here. Resetting just the state would leave the old
                // digits in the controller, and the next key press would add to them.
                controller.setText('');
                setPin('');
              }}
            />
          </Section>
          <div className={styles.keypad}>
            <NumberKeyboard controller={controller} maxLength={4} onChanged={setPin} />
          </div>
        </div>
      }
    />
  );
}

/** 20,001 price steps of 0.00001 around 1.08500, as the order ticket lists them. */
const PRICES = Array.from({ length: 20_001 }, (_, index) => (1.085 + (index - 10_000) * 0.00001).toFixed(5));

function PriceDropdown() {
  const anchor = useRef<HTMLDivElement>(null);
  // The starting text equals the middle entry of PRICES: index 10,000 gives 1.085 + 0 and
  // toFixed(5) writes "1.08500". The list runs from "0.98500" at index 0 to "1.18500" at index
  // 20,000. The price is kept as text in that same format, because showOverlay is handed the text
  // and not an index.
  const [price, setPrice] = useState('1.08500');
  // The overlay is created on the first render, when anchor.current is still null. That works
  // because it receives the ref object, which React fills in once the div is mounted. Its callback
  // also dates from that first render, but it uses just setPrice, which React keeps stable. The
  // current price is passed in at the tap instead.
  const [dropdown] = useState(() => new DropdownOverlay(anchor, (_index, text) => setPrice(text)));
  return (
    <>
      <QvGestureDetector
        onTap={() => dropdown.showOverlay(PRICES, price)}
        eventParameters={{ title: 'Price' }}
      >
        <div ref={anchor} className={styles.anchor} data-testid="price-anchor">
          <NumberTextWidget text={price} fontSize={14} fontWeight={500} color={ThemeColors.textStrong} />
          <ArrowDownIcon />
        </div>
      </QvGestureDetector>
      <DropdownOverlayView overlay={dropdown} />
    </>
  );
}

function ChoicesPage() {
  const translate = useTranslate();
  // The count of 4 has to match the number of labels given to the tab bar below. Indexes start at
  // zero, so animateTo(1) moves to Week.
  const [tabs] = useState(() => new TabController(4));
  const [traded, setTraded] = useState('');
  return (
    <QvAppPage
      unfocusOnTap
      appBar={<QvAppBar title="Tabs and choices" />}
      body={
        <>
          <Section title="Tab bar">
            <CustomTabBar
              controller={tabs}
              tabs={['Day', 'Week', 'Month', 'Custom'].map((tab) => translate(tab))}
            />
            <NormalBorderBtn text="Swipe to Week" callback={() => tabs.animateTo(1)} />
          </Section>
          <Section title="Trade buttons">
            <div className={styles.trade}>
              <QvGestureDetector
                className={skewedButtonTapArea}
                onTap={() => setTraded('Sell')}
                eventName="Sell"
              >
                <SkewedButton
                  width={170}
                  height={44}
                  color={ThemeColors.error}
                  isRight={false}
                  child={<TextWidget text="Sell" fontSize={16} fontWeight={600} color={ThemeColors.onFill} />}
                />
              </QvGestureDetector>
              <QvGestureDetector
                className={skewedButtonTapArea}
                onTap={() => setTraded('Buy')}
                eventName="Buy"
              >
                <SkewedButton
                  width={170}
                  height={44}
                  color={ThemeColors.primary}
                  isRight
                  child={<TextWidget text="Buy" fontSize={16} fontWeight={600} color={ThemeColors.onFill} />}
                />
              </QvGestureDetector>
            </div>
            <div className={styles.log} data-testid="traded">
              {traded}
            </div>
          </Section>
          <Section title="Dropdown">
            <PriceDropdown />
          </Section>
          <Section title="Banners">
            <div className={galleryStyles.pair}>
              <NormalBtn
                text="Success banner"
                callback={() =>
                  TopSlideDialogManager.instance.show(translate('Feedback sent'), TipType.success)
                }
              />
              <NormalBtn
                text="Error banner"
                callback={() =>
                  TopSlideDialogManager.instance.show(translate('Upload failed'), TipType.error)
                }
              />
            </div>
          </Section>
        </>
      }
    />
  );
}

/**
 * The values are functions, so a page element is created when a route builds it and not when this
 * module loads. The keys have to match the names that EntryGallerySection pushes.
 */
const ENTRY_PAGES: Readonly<Record<string, () => ReactNode>> = {
  '/kit/code': () => <CodePage />,
  '/kit/pin': () => <PinPage />,
  '/kit/choices': () => <ChoicesPage />,
};

/** The route of one of these pages, or none for another name. */
export function entryGalleryRoute(settings: RouteSettings): PageRoute | undefined {
  // A route may have no name, so that case is settled before the lookup. A path such as
  // '/kit/other' finds no entry and also ends up undefined.
  const page = settings.name === undefined ? undefined : ENTRY_PAGES[settings.name];
  // Returning undefined rather than throwing lets the caller treat the name as not handled here.
  return page === undefined ? undefined : new PageRoute(settings, page);
}

/** The gallery's links to these pages. */
export function EntryGallerySection() {
  // The buttons push by name, so the route comes from whatever generator the current navigator
  // uses, and entryGalleryRoute has to be reachable from it. The void marks the returned promise
  // as deliberately not awaited.
  return (
    <Section title="Code entry and choices">
      <div className={galleryStyles.pair}>
        <NormalBtn text="Code box" callback={() => void NavigatorUtils.pushNamed('/kit/code')} />
        <NormalBtn text="PIN keypad" callback={() => void NavigatorUtils.pushNamed('/kit/pin')} />
      </div>
      <NormalBtn text="Tabs and choices" callback={() => void NavigatorUtils.pushNamed('/kit/choices')} />
    </Section>
  );
}
