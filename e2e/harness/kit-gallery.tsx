// The kit gallery: every component of the screen kit on one page of a real navigator, with the
// user-action trail and the analytics events shown as they are recorded.
import { useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { registerKit } from '@/app/register-kit';
import { PageRouteObserver } from '@/core/page/page-route-observer';
import { QvUIConstant } from '@/core/page/qv-ui-constant';
import { ErrorContextCollector } from '@/core/reporting/error-context-collector';
import { type AnalyticsParameters, GtmManager } from '@/core/reporting/gtm-manager';
import { ThemeManager } from '@/core/theme/theme-manager';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { ThemeStyle } from '@/core/theme/theme-style';
import { ImageUtils } from '@/core/ui/image-utils';
import { NavigatorHost, NavigatorState, PageRoute, Rx, registry, useRx } from '@/framework';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { QvAppbarBackWidget } from '@/kit/app-bar/qv-appbar-back-widget';
import { TopSlideDialogHost } from '@/kit/banner/top-slide-dialog-host';
import {
  NormalBgClearBtn,
  NormalBorderBtn,
  NormalBtn,
  NormalRedBtn,
  PrimaryBtn,
} from '@/kit/buttons/base-button';
import { CustomIconButton } from '@/kit/buttons/custom-icon-button';
import { CustomTextButton } from '@/kit/buttons/custom-text-button';
import { MainCellItemWidget } from '@/kit/cells/main-cell-item-widget';
import { MainSubCellItemWidget } from '@/kit/cells/main-sub-cell-item-widget';
import { CheckType, CheckWidget } from '@/kit/choice/check-widget';
import { KitSwitch } from '@/kit/choice/kit-switch';
import { SingleChoiceWidget } from '@/kit/choice/single-choice-widget';
import { ArrowDownIcon } from '@/kit/icons/arrow-down-icon';
import { Glyphs, KitIcon, LINE_ICON_CODE_POINTS } from '@/kit/icons/glyphs';
import { NextArrowWidget } from '@/kit/icons/next-arrow-widget';
import { MiddleEllipsisText } from '@/kit/labels/middle-ellipsis-text';
import { NumberTextWidget } from '@/kit/labels/number-text-widget';
import { TextWidget } from '@/kit/labels/text-widget';
import { LoadingPage } from '@/kit/page/loading-page';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { QvFutureBulid } from '@/kit/page/qv-future-bulid';
import { QvPopScope } from '@/kit/page/qv-pop-scope';
import { DashedRectPainter } from '@/kit/paint/dashed-rect-painter';
import { cssVariables, defineStyles } from '@/kit/style/define-styles';
import { designPixelProperty, dp } from '@/kit/style/design-pixels';
import { loadKitFonts } from '@/kit/style/fonts';
import { ThemeColors, themeColor } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { WebViewFailedWidget } from '@/kit/web-view-failed-widget';
import { HistoryBackButton } from '@/platform/device/back-button';
import { BrowserAssetBundle } from '@/platform/files/asset-bundle';
import { AppBaseConfigManager } from '@/shell/app-base-config/app-base-config-manager';
import { AppInfoController } from '@/shell/app-info-controller';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { RouteRecorder } from '@/shell/route-recorder';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { galleryStyles, Section } from './gallery-parts';
import { EntryGallerySection, entryGalleryRoute } from './kit-gallery-entry';
import { InputsPage } from './kit-inputs-gallery';
import { connectKitSheets, SheetsSection, sheetRoute } from './kit-sheets-section';
import { RefreshListPage } from './refresh-list-gallery';
import { SwipeRowsPage } from './slidable-gallery';

/**
 * The frame takes the full height of the viewport, and the navigator and the banner host are both
 * placed inside it. The loading style gives the loading page a fixed height, since on the gallery
 * it sits within a scrolled section rather than filling a page of its own.
 */
const styles = defineStyles('kit-gallery', {
  frame: { height: '100vh' },
  row: {
    display: 'flex',
    alignItems: 'center',
    gap: dp(12),
    flexWrap: 'wrap',
    color: ThemeColors.textNormal,
  },
  tappable: {
    padding: dp(12, 16),
    borderRadius: dp(8),
    background: themeColor('schemes_surface_container'),
    color: ThemeColors.textNormal,
  },
  field: {
    height: dp(44),
    padding: dp(0, 12),
    border: `${dp(1)} solid ${ThemeColors.outline}`,
    borderRadius: dp(8),
    background: 'transparent',
    color: ThemeColors.textNormal,
    font: 'inherit',
    fontSize: dp(16),
  },
  loading: { height: dp(80) },
  dropZone: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    padding: dp(24, 8),
    color: ThemeColors.textNormal,
  },
});

/**
 * One analytics event as the sink in start received it, kept for display by Trail.
 */
interface SentEvent {
  /**
   * The event's position in the log counted from 1, which serves as the React list key.
   */
  id: number;
  eventName: string;
  /**
   * An event may be sent without parameters; Trail then prints an empty object, as in "Continue
   * {}".
   */
  parameters: AnalyticsParameters | undefined;
}

/**
 * The log lives at module level because its writer, the analytics sink registered in start, is
 * outside React, while its reader, Trail, is a component. It is replaced with a longer array for
 * each event and not changed in place, which the readonly type also enforces.
 */
const sentEvents = new Rx<readonly SentEvent[]>([]);

/**
 * Keys are tied to the identity of the entry object, so two actions with the same text still get
 * different keys. The map holds its entries weakly: once the collector drops an old action, this
 * map does not keep it in memory.
 */
const keys = new WeakMap<object, number>();
/**
 * This counter is never reset or reused, so a key handed out once cannot come back for another
 * entry while the page is loaded.
 */
let lastKey = 0;
/** A list key for an entry that has no id of its own. */
function keyOf(entry: object): number {
  // The first object passed in gets 1, the next new one 2, and asking again for the first gives 1.
  // That keeps list items matched to their actions even if entries are dropped from the front of
  // the list, where an index key would shift.
  let key = keys.get(entry);
  if (key === undefined) {
    lastKey += 1;
    key = lastKey;
    keys.set(entry, key);
  }
  return key;
}

/**
 * Two sources are read in two ways: the action trail comes from the collector's own listener
 * interface, and the analytics events come from the sentEvents value above. A change in either one
 * renders both lists again.
 */
function Trail() {
  const collector = ErrorContextCollector.instance;
  // React calls the second function to read the current list and compares the result by identity.
  // The collector therefore has to return the same array until something is recorded, and a
  // different one afterwards; a fresh array on each read would make React render endlessly. What
  // listen returns is used as the unsubscribe function. The subscribe function is a new one on
  // each render, so React subscribes again after each render of Trail.
  const actions = useSyncExternalStore(
    (onChange) => collector.listen(onChange),
    () => collector.recentActions,
  );
  const events = useRx(sentEvents);
  return (
    <>
      <Section title="Trail">
        <ul className={galleryStyles.log} data-testid="trail">
          {actions.map((action) => (
            <li key={keyOf(action)}>{`${action.actionType} ${action.description}`}</li>
          ))}
        </ul>
      </Section>
      <Section title="Analytics">
        <ul className={galleryStyles.log} data-testid="analytics-events">
          {events.map((event) => (
            <li key={event.id}>{`${event.eventName} ${JSON.stringify(event.parameters ?? {})}`}</li>
          ))}
        </ul>
      </Section>
    </>
  );
}

/**
 * The agree box and the switch are controlled: they show the state held here, and a tap changes
 * the picture through onChanged. The locked box and the two single-choice marks get no handler and
 * show fixed states.
 */
function Choices() {
  const [agreed, setAgreed] = useState(false);
  const [faceId, setFaceId] = useState(true);
  return (
    <div className={styles.row}>
      <CheckWidget type={agreed ? CheckType.check : CheckType.normal} onChanged={setAgreed} label="Agree" />
      <CheckWidget type={CheckType.disable} label="Locked" />
      <SingleChoiceWidget isSelected />
      <SingleChoiceWidget isSelected={false} />
      <KitSwitch value={faceId} onChanged={setFaceId} label="Switch" />
    </div>
  );
}

/** The photo-source sheet as the image utilities open it, and what they hand back. */
function PhotoSource() {
  // This stays undefined until the image utilities call back, so nothing is drawn below the button
  // before then. If the callback never comes, the page simply stays as it was, and a later photo
  // replaces the earlier one.
  const [picked, setPicked] = useState<{ path: string; fileName: string } | undefined>(undefined);
  return (
    <>
      <NormalBtn
        text="Upload photo"
        callback={() => ImageUtils.showSeletctPhoto((path, fileName) => setPicked({ path, fileName }))}
      />
      {picked !== undefined && (
        <div className={styles.row}>
          <TextWidget text={picked.fileName} fontSize={14} color={ThemeColors.textNormal} />
          <TextWidget text={picked.path} fontSize={14} color={ThemeColors.outline} />
        </div>
      )}
    </>
  );
}

/**
 * Most handlers on this page are empty on purpose of display: a tap has no effect on the page's
 * own state, yet named taps can still be followed in the Trail section at the bottom. The
 * components that do act either push a route by name or switch the theme.
 */
function GalleryPage() {
  // The controller has to be in the registry before this page renders, which start sees to. The
  // value is read during render, and the "Switch theme" button asks for the opposite of what was
  // read then, so it depends on the page rendering again after a switch to toggle back.
  const isDark = registry.find(ThemeManagerController).isDark;
  return (
    <QvAppPage
      unfocusOnTap
      appBar={
        <QvAppBar
          title="Kit gallery"
          rightActions={
            <CustomIconButton
              icon={<KitIcon glyph={Glyphs.eye} />}
              label="Show"
              eventName="Show_Password"
              onPressed={() => {}}
            />
          }
        />
      }
      body={
        <>
          <Section title="Buttons">
            <PrimaryBtn text="Continue" eventName="Continue" callback={() => {}} />
            <NormalBtn text="Verify" eventName="Verify" callback={() => {}} />
            <div className={galleryStyles.pair}>
              <NormalBorderBtn text="Cancel" callback={() => {}} />
              <NormalRedBtn text="Log out" eventName="Logout" callback={() => {}} />
            </div>
            <PrimaryBtn text="Disabled" eventName="Disabled" isDisabled callback={() => {}} />
            <NormalBgClearBtn
              text="Forgot password?"
              bgColor={ThemeColors.transparent}
              textDecoration="underline"
              textColor={ThemeColors.textStrong}
              callback={() => {}}
            />
            <div className={styles.row}>
              <CustomTextButton child="Change avatar" eventName="Change_Avatar" onPressed={() => {}} />
              <QvGestureDetector onTap={() => {}} eventParameters={{ title: 'Deposit' }}>
                <div className={styles.tappable}>Deposit</div>
              </QvGestureDetector>
            </div>
          </Section>
          <Section title="Pages">
            <div className={galleryStyles.pair}>
              <NormalBtn text="Open page" callback={() => void NavigatorUtils.pushNamed('/kit/detail')} />
              <NormalBtn text="Switch theme" callback={() => ThemeManager.switchTheme(!isDark)} />
            </div>
            <MainCellItemWidget
              title="Swipe rows"
              isTop
              onTap={() => void NavigatorUtils.pushNamed('/kit/swipe-rows')}
            />
            <MainCellItemWidget
              title="Pull to refresh"
              onTap={() => void NavigatorUtils.pushNamed('/kit/refresh-list')}
            />
            <MainCellItemWidget
              title="Input fields"
              isBottom
              onTap={() => void NavigatorUtils.pushNamed('/kit/inputs')}
            />
            <input className={styles.field} aria-label="Name" placeholder="Name" />
          </Section>
          <Section title="Labels and icons">
            <TextWidget text="Failed to load" fontSize={16} fontWeight={500} color={ThemeColors.textStrong} />
            <div className={styles.row}>
              <NumberTextWidget text="1,234.56" fontSize={20} fontWeight={500} color={ThemeColors.primary} />
              <NumberTextWidget text="9,871.10" fontSize={20} fontWeight={500} color={ThemeColors.error} />
            </div>
            <MiddleEllipsisText
              text="proof_of_address_statement_2024_january.pdf"
              style={{ fontSize: 14, color: ThemeColors.outline }}
            />
            <div className={styles.row}>
              {Object.values(Glyphs).map((glyph) => (
                <KitIcon key={glyph.name} glyph={glyph} />
              ))}
              <NextArrowWidget />
              <ArrowDownIcon />
            </div>
            <div className={styles.row}>
              {Object.entries(LINE_ICON_CODE_POINTS).map(([codePoint, glyph]) => (
                <KitIcon key={codePoint} glyph={glyph} color={ThemeColors.primary} />
              ))}
            </div>
            <Choices />
          </Section>
          <Section title="Menu rows">
            <div>
              <MainCellItemWidget
                icon={Glyphs.house}
                title="Messages"
                count={150}
                isCountStyle
                isTop
                onTap={() => {}}
              />
              <MainCellItemWidget icon={Glyphs.user} title="Support" count={3} onTap={() => {}} />
              <MainCellItemWidget title="Face ID" switchValue={false} onSwitchChanged={() => {}} />
              <MainCellItemWidget
                title="History & Performance"
                isBottom
                onTap={() => void NavigatorUtils.pushNamed('/kit/detail')}
              />
            </div>
            <div>
              <MainSubCellItemWidget title="Language" value="English" isTop onTap={() => {}} />
              <MainSubCellItemWidget title="Time zone" value="UTC+08:00" isBottom onTap={() => {}} />
            </div>
          </Section>
          <Section title="Frames">
            <DashedRectPainter
              strokeWidth={2}
              color={ThemeColors.border}
              dashLength={5}
              gapLength={5}
              radius={8}
            >
              <div className={styles.dropZone}>
                <TextWidget text="Choose File" fontSize={16} fontWeight={600} decoration="underline" />
              </div>
            </DashedRectPainter>
            <WebViewFailedWidget onRetry={() => {}} />
            <QvAppbarBackWidget title="Partially Close" eventName="Partially_Close_Back" />
            <div className={styles.loading}>
              <LoadingPage />
            </div>
          </Section>
          <Section title="Camera">
            <PhotoSource />
          </Section>
          <SheetsSection />
          <EntryGallerySection />
          <Trail />
        </>
      }
    />
  );
}

/**
 * The count is kept outside the component, so it outlives the detail page. The failure is shown
 * once per load of the document: after one failed attempt, opening the page again succeeds at the
 * first try. Reloading the document starts again from 0.
 */
let detailLoads = 0;

function DetailPage() {
  // The Leave button does not navigate; it sets this flag, which brings up the hint to use the
  // back chevron. The flag sits in the page and not in the builder's content, so it does not
  // depend on that content staying mounted.
  const [leaveAsked, setLeaveAsked] = useState(false);
  return (
    <QvPopScope canPop={false} onWillPop={async () => true}>
      <QvAppPage
        unfocusOnTap={false}
        appBar={<QvAppBar title="Detail" />}
        body={
          <QvFutureBulid
            future={async () => {
              // The count goes up before the check, so the first call sees 1 and throws, while a
              // retry sees 2 and resolves. Without a failing first call the builder's content
              // would appear straight away and the retry view would not be seen.
              detailLoads += 1;
              // The first load fails, so the retry shows.
              if (detailLoads === 1) throw new Error('offline');
            }}
            builder={() => (
              <Section title="Loaded">
                <TextWidget
                  text="History & Performance"
                  fontSize={20}
                  fontWeight={500}
                  color={ThemeColors.textStrong}
                />
                <input className={styles.field} aria-label="Note" placeholder="Note" />
                <NormalBorderBtn text="Leave" callback={() => setLeaveAsked(true)} />
                {leaveAsked && <TextWidget text="Use the back chevron" color={ThemeColors.outline} />}
              </Section>
            )}
          />
        }
      />
    </QvPopScope>
  );
}

/**
 * Startup runs in a fixed order: controllers into the registry, then the loads that are awaited,
 * then the kit and the analytics sink, then the navigator with its first page, and the rendering
 * last. Components look things up in the registry while they render, so rendering any earlier
 * could find it incomplete.
 */
async function start(): Promise<void> {
  // Assets are resolved two folders above the document. From a document at /e2e/harness/page.html,
  // '../../' leads to the root folder /.
  const assets = new BrowserAssetBundle(new URL('../../', document.baseURI).href);
  registry.put(ThemeManagerController, new ThemeManagerController());
  // put hands back the controller it stored, which is used at the end of this function for the
  // font family.
  const appInfo = registry.put(AppInfoController, new AppInfoController());
  registry.put(CustomNotification, new CustomNotification());
  // The three loads run side by side, so none of them may count on another having finished. If one
  // rejects, start stops here and nothing is rendered.
  await Promise.all([
    ThemeManager.loadThemeConfig(assets),
    loadKitFonts(),
    // The calling-code picker lists the configured popular countries first.
    AppBaseConfigManager.install({ assets: () => assets }).initialize(),
  ]);
  // Opening the gallery with ?theme=light starts it in the light theme. Another value, or no
  // parameter, leaves the controller's setting alone. It is done before the first render, so the
  // page does not appear dark first and then change.
  if (new URLSearchParams(location.search).get('theme') === 'light')
    registry.find(ThemeManagerController).isDark = false;
  registerKit();
  connectKitSheets();
  // Registered before the first page is pushed, so events from the opening of the gallery can
  // reach the log as well.
  GtmManager.register({
    send: (eventName, parameters) => {
      // The id is the old length plus one: the first event gets 1 and the third gets 3. That keeps
      // ids unique as long as the log just grows; removing entries would let an id repeat and give
      // two list items the same key.
      sentEvents.value = [...sentEvents.value, { id: sentEvents.value.length + 1, eventName, parameters }];
    },
  });
  const navigator = new NavigatorState({
    // Names are compared exactly and the first match wins. A route without a name matches none of
    // the comparisons and goes on to the last line.
    onGenerateRoute: (settings) => {
      if (settings.name === '/gallery') return new PageRoute(settings, () => <GalleryPage />);
      if (settings.name === '/kit/detail') return new PageRoute(settings, () => <DetailPage />);
      if (settings.name === '/kit/swipe-rows') return new PageRoute(settings, () => <SwipeRowsPage />);
      if (settings.name === '/kit/inputs') return new PageRoute(settings, () => <InputsPage />);
      if (settings.name === '/kit/refresh-list') return new PageRoute(settings, () => <RefreshListPage />);
      // The sheet routes are asked first, and the entry pages when that gives nothing. A name
      // known to both would open the sheet's route. If neither knows the name, the result is
      // undefined.
      return sheetRoute(settings) ?? entryGalleryRoute(settings);
    },
    observers: [new PageRouteObserver(), RouteRecorder.instance],
  });
  // The gallery's buttons navigate through NavigatorUtils, which has no navigator of its own here
  // until this assignment. It has to be in place before anything can be tapped.
  NavigatorUtils.navigatorKey.currentState = navigator;
  // The first page is pushed before the host is rendered, and the promise is not awaited, so
  // rendering follows at once.
  void navigator.pushNamed('/gallery');
  // The exclamation mark just quiets the type checker; the HTML document has to contain an element
  // with the id root, or createRoot throws. The banner host is a sibling of the navigator host, so
  // a banner does not belong to the page that asked for it and is not unmounted along with it.
  createRoot(document.getElementById('root')!).render(
    <>
      <ThemeStyle fontFamily={appInfo.appFontFamily} />
      <div className={styles.frame} style={cssVariables(designPixelProperty(QvUIConstant.screenWidth))}>
        <NavigatorHost navigator={navigator} backButton={new HistoryBackButton()} />
        <TopSlideDialogHost />
      </div>
    </>,
  );
}

// The call stands at the end because start and the pages use the constants declared above, which
// must be initialized by then.
void start();
