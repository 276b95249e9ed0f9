/*
 * Lists countries with their calling codes and hands the tapped one back through the navigator.
 * The full list is built once, popular countries first, and stays unchanged while the page is
 * open; each change in the search field derives the shown list from it anew. The shown list can
 * mix header rows with country rows, so each row is tested before it is drawn as one or the other.
 */
import { memo, useState } from 'react';
import { countriesWithPopularFirst, isHeaderRow, searchCountries } from '@/core/countries/country-list';
import type { CountryRow } from '@/core/countries/country-row';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { Glyphs, KitIcon } from '@/kit/icons/glyphs';
import { NormalInputWidget } from '@/kit/inputs/normal-input-widget';
import { TextWidget } from '@/kit/labels/text-widget';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import { AppBaseConfigManager } from '../app-base-config/app-base-config-manager';
import { NavigatorUtils } from '../navigator-utils';

/**
 * The type is loose, but only phone and name are read, both with strict equality. The row this
 * page answers carries both, so it can be passed back in later. Without a choice the default is an
 * empty object, whose undefined fields match no row that has them.
 */
export interface CountryCodePageProps {
  /** The row chosen before, if any; it shows in bold. */
  selected?: Readonly<Record<string, unknown>> | undefined;
}

/**
 * The zero minimum sizes matter: a flex item does not shrink below its content by default, so
 * without them the list would grow instead of scrolling, and a long native name would push the
 * calling code aside instead of ending in an ellipsis.
 */
const styles = defineStyles('qv-country-code-page', {
  search: { flexShrink: 0, padding: dp(8, 16, 16) },
  // Only the list scrolls; the search stays in reach.
  list: {
    display: 'flex',
    flexDirection: 'column',
    flex: 1,
    minHeight: '0',
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    padding: dp(0, 16, 16),
  },
  header: { display: 'block', paddingTop: dp(16) },
  firstHeader: { paddingTop: '0' },
  row: {
    display: 'flex',
    alignItems: 'center',
    gap: dp(12),
    height: dp(52),
    borderBottom: `${dp(0.5)} solid ${ThemeColors.border}`,
  },
  native: { flex: 1, minWidth: '0', overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' },
});

const Header = memo(function Header({ row, isFirst }: { row: CountryRow; isFirst: boolean }) {
  return (
    <span className={isFirst ? styles.firstHeader : styles.header}>
      <TextWidget text={row.name} fontSize={14} color={ThemeColors.outline} />
    </span>
  );
});

const Country = memo(function Country({ row, isSelected }: { row: CountryRow; isSelected: boolean }) {
  const weight = isSelected ? 500 : 400;
  // The result is a shallow copy, so an opener that reassigns its fields leaves the list's row
  // alone. A false isSelected becomes undefined, which makes React omit the data attribute instead
  // of writing "false".
  return (
    <QvGestureDetector onTap={() => NavigatorUtils.pop({ ...row })}>
      <div className={styles.row} data-selected={isSelected || undefined}>
        <span className={styles.native}>
          <TextWidget text={row.native} fontSize={16} fontWeight={weight} color={ThemeColors.textStrong} />
        </span>
        <TextWidget text={`+${row.phone}`} fontSize={16} fontWeight={weight} color={ThemeColors.textStrong} />
      </div>
    </QvGestureDetector>
  );
});

/** The calling-code picker as a page: a tapped country closes it with that row as the result. */
export function CountryCodePage({ selected = {} }: CountryCodePageProps) {
  const translate = useTranslate();
  // The initializer runs on mounting only, so popular countries that change later show up when the
  // page is next opened.
  const [allCountries] = useState(() =>
    countriesWithPopularFirst(AppBaseConfigManager.instance.popularCountries()),
  );
  // Searches start from allCountries, not from this narrowed list, so deleting a letter brings
  // rows back.
  const [shown, setShown] = useState<readonly CountryRow[]>(allCountries);
  // Countries share calling codes, so the name must match as well.
  const isSelected = (row: CountryRow) => row.phone === selected.phone && row.name === selected.name;
  return (
    <QvAppPage
      unfocusOnTap
      appBar={<QvAppBar title={translate('Select Country Code')} />}
      body={
        <>
          <div className={styles.search}>
            <NormalInputWidget
              hintText="Search for Country Code"
              accessibilityLabel={translate('Search for Country Code')}
              suffixIcon={<KitIcon glyph={Glyphs.magnifyingGlass} size={16} color={ThemeColors.outline} />}
              onChanged={(text) => setShown(searchCountries(allCountries, text))}
            />
          </div>
          <div className={styles.list}>
            {shown.map((row, index) =>
              isHeaderRow(row) ? (
                <Header key={row.name} row={row} isFirst={index === 0} />
              ) : (
                <Country key={row.code} row={row} isSelected={isSelected(row)} />
              ),
            )}
          </div>
        </>
      }
    />
  );
}
