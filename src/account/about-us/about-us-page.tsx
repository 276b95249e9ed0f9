import { useMemo } from 'react';
import type { AboutInfoModel } from '@/api/models/about-info-model';
import { PageRoute, useControllerUpdates } from '@/framework';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { LoadingPage } from '@/kit/page/loading-page';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { classNames, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { fixedColor, schemeColor, themeColor } from '@/kit/style/theme-colors';
import { useTranslate } from '@/kit/translate';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { AboutUsContext, type AboutUsScope, TopLevelItem } from './about-us-items';
import { AboutUsLogic, AboutUsUpdateIds } from './about-us-logic';

const styles = defineStyles('qv-about-us', {
  scroll: { flex: 1, minHeight: '0', overflowY: 'auto', padding: dp(0, 16, 16) },
  nested: { padding: dp(0, 24, 16) },
  box: {
    display: 'flex',
    flexDirection: 'column',
    borderRadius: dp(10),
    background: schemeColor(fixedColor('#1C1E1F'), themeColor('schemes_surface_container')),
    overflow: 'hidden',
  },
  nestedBox: { background: 'transparent' },
});

export interface AboutUsPageProps {
  /** A catalogue's children; without them the page loads the whole tree. */
  items?: readonly AboutInfoModel[] | undefined;
  title?: string;
  /** The nested look of a catalogue's page. */
  isSub?: boolean;
}

/** "/aboutUs": the company and compliance tree, and each catalogue's nested page. */
export function AboutUsPage({ items, title = 'About Us', isSub = false }: AboutUsPageProps) {
  const translate = useTranslate();
  // Each page owns its logic: a nested page must not find its parent's.
  const logic = usePageLogic(() => new AboutUsLogic(items));
  const scope = useMemo<AboutUsScope>(() => ({ logic, openCatalog: openCatalogPage }), [logic]);
  return (
    <AboutUsContext.Provider value={scope}>
      <QvAppPage
        unfocusOnTap={false}
        appBar={<QvAppBar title={translate(title)} />}
        body={<AboutUsBody logic={logic} isSub={isSub} />}
      />
    </AboutUsContext.Provider>
  );
}

/** A catalogue's children on a nested page titled with its label. */
function openCatalogPage(item: AboutInfoModel): void {
  void NavigatorUtils.push(
    new PageRoute({}, () => <AboutUsPage items={item.children} title={item.label} isSub />),
  );
}

function AboutUsBody({ logic, isSub }: { logic: AboutUsLogic; isSub: boolean }) {
  useControllerUpdates(logic, AboutUsUpdateIds.items);
  if (!logic.state.loaded) return <LoadingPage />;
  const items = logic.state.items;
  return (
    <div className={classNames(styles.scroll, isSub && styles.nested)} data-testid="about-us-list">
      <div className={classNames(styles.box, isSub && styles.nestedBox)}>
        {items.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an open flag and an update id belong to a position
          <TopLevelItem key={`${index}-${item.label}`} item={item} index={index} count={items.length} />
        ))}
      </div>
    </div>
  );
}
