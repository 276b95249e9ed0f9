/*
 * Lays out the configuration tab: two cards that open information pages, a scrolling list of
 * editable keys, and the save and reset buttons. The fields and the buttons each fetch
 * DebugToolsLogic themselves, so ConfigTab passes them nothing. Typing goes into the editors held
 * in the logic's state, and the buttons call saveConfig() or resetConfig() without arguments. The
 * information pages run on logics of their own and share no state with the fields here.
 */
import type { ComponentType } from 'react';
import { PageRoute, useController } from '@/framework';
import { NormalBtn, PrimaryBtn } from '@/kit/buttons/base-button';
import { Glyphs, KitIcon } from '@/kit/icons/glyphs';
import { LoadingPage } from '@/kit/page/loading-page';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors, themeColor } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { EnvironmentInfoPage } from '../debug-info/environment-info-page';
import { TradingAccountsPage } from '../debug-info/trading-accounts-page';
import { debugTabStyles } from './debug-tab-styles';
import { DebugTextField } from './debug-text-field';
import { DebugToolsIds, DebugToolsLogic } from './debug-tools-logic';

/**
 * In a flex column, minHeight "0" lets the field list shrink below its content height and scroll
 * by itself instead of pushing the buttons out of view. The button row adds the device's bottom
 * inset to its padding, with 0px where the browser reports none.
 */
const styles = defineStyles('qv-debug-config', {
  cards: { display: 'flex', flexDirection: 'column', gap: dp(12), padding: dp(16, 16, 0) },
  card: {
    display: 'flex',
    alignItems: 'center',
    gap: dp(12),
    padding: dp(16),
    borderRadius: dp(12),
    background: themeColor('schemes_surface_container'),
  },
  cardText: { display: 'flex', flexDirection: 'column', flex: 1, minWidth: '0', gap: dp(6) },
  cardDescription: { fontSize: dp(12), color: ThemeColors.outline },
  fields: {
    display: 'flex',
    flexDirection: 'column',
    flex: 1,
    minHeight: '0',
    gap: dp(16),
    padding: dp(16),
    overflowY: 'auto',
  },
  field: { display: 'flex', flexDirection: 'column', gap: dp(8) },
  key: { fontSize: dp(14), fontWeight: 600, color: ThemeColors.textNormal, overflowWrap: 'anywhere' },
  buttons: {
    display: 'flex',
    alignItems: 'center',
    gap: dp(16),
    padding: dp(16),
    paddingBottom: `calc(${dp(16)} + env(safe-area-inset-bottom, 0px))`,
    '& > *': { flex: 1, minWidth: '0' },
  },
});

/** Pushed as a plain page: the information pages have no route name. */
function openPage(Page: ComponentType): void {
  // The component type is passed in and rendered inside the builder, so the page's hooks run in
  // the new route and not in this tab.
  void NavigatorUtils.push(new PageRoute({}, () => <Page />));
}

/**
 * Takes English texts and translates them here. The translated title also labels the tap area,
 * which covers the whole card.
 */
function InfoNavigationCard({
  title,
  description,
  onTap,
}: {
  title: string;
  description: string;
  onTap: () => void;
}) {
  const translate = useTranslate();
  return (
    <QvGestureDetector onTap={onTap} label={translate(title)}>
      <div className={styles.card}>
        <div className={styles.cardText}>
          <span className={debugTabStyles.title}>{translate(title)}</span>
          <span className={styles.cardDescription}>{translate(description)}</span>
        </div>
        <KitIcon glyph={Glyphs.caretRight} size={20} color={ThemeColors.outline} />
      </div>
    </QvGestureDetector>
  );
}

function ConfigFields() {
  // Bound under the config id, whereas ConfigButtons uses the saving id. Keep the ids in mind when
  // moving a piece of state from one component to the other.
  const logic = useController(DebugToolsLogic, DebugToolsIds.config);
  const { state } = logic;
  // These early returns replace only the field list; the cards and buttons are siblings and stay
  // on screen. They must remain below the hook call, since React needs the same hooks on every
  // render.
  if (state.loading) return <LoadingPage />;
  if (state.errorText !== undefined) return <div className={debugTabStyles.centre}>{state.errorText}</div>;
  // Rows follow the iteration order of fieldEditors. Keys are printed untranslated because they
  // are the configuration's own identifiers, and each text field works directly on the editor
  // stored for its key.
  return (
    <div className={styles.fields}>
      {[...state.fieldEditors].map(([key, editor]) => (
        // biome-ignore lint/a11y/noLabelWithoutControl: the field carries the key as its own name
        <label key={key} className={styles.field}>
          <span className={styles.key}>{key}</span>
          <DebugTextField controller={editor} label={key} />
        </label>
      ))}
    </div>
  );
}

function ConfigButtons() {
  const logic = useController(DebugToolsLogic, DebugToolsIds.saving);
  // While this is true both buttons are disabled, so neither a save nor a reset can be started
  // from here on top of a running one.
  const { saving } = logic.state;
  return (
    <div className={styles.buttons}>
      <PrimaryBtn text="Save" isDisabled={saving} callback={() => void logic.saveConfig()} />
      <NormalBtn text="Reset" height={48} isDisabled={saving} callback={() => void logic.resetConfig()} />
    </div>
  );
}

/** The configuration keys of the environment with the stored overrides, and the information pages. */
export function ConfigTab() {
  return (
    <div className={debugTabStyles.tab}>
      <div className={styles.cards}>
        <InfoNavigationCard
          title="Environment Info"
          description="View user, tenant, device and contact information collected from the current build."
          onTap={() => openPage(EnvironmentInfoPage)}
        />
        <InfoNavigationCard
          title="Trading Accounts"
          description="Inspect trading account metadata, card configuration, and real-time metrics."
          onTap={() => openPage(TradingAccountsPage)}
        />
      </div>
      <ConfigFields />
      <ConfigButtons />
    </div>
  );
}
