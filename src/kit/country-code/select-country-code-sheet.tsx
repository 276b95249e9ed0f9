/*
 * Lets the user pick a country's calling code from a searchable list in a sheet. The full list is
 * built once when the sheet opens, and each change of the search text derives the shown rows from
 * it. A tap on a country hands its code to the caller and then pops the sheet. The function at the
 * end puts the sheet through the dialog queue, and its promise tells only that the sheet has
 * closed.
 */
import { memo, useState } from 'react';
import {
  callingCodeOf,
  countriesWithPopularFirst,
  isHeaderRow,
  searchCountries,
} from '@/core/countries/country-list';
import type { CountryRow } from '@/core/countries/country-row';
import { Glyphs, KitIcon } from '../icons/glyphs';
import { NormalInputWidget } from '../inputs/normal-input-widget';
import { kitServices } from '../kit-services';
import { TextWidget } from '../labels/text-widget';
import { BaseSheetBgWidget } from '../sheets/base-sheet-bg-widget';
import { DialogShowUtils } from '../sheets/dialog-show-utils';
import { defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { fixedColor, schemeColor, ThemeColors } from '../style/theme-colors';
import { QvGestureDetector } from '../tap/qv-gesture-detector';
import { isClaimedInside } from '../tap/tap-claim';

export interface SelectCountryCodeSheetProps {
  /** Told the chosen calling code, "+" and its digits, before the sheet closes. */
  onSelected: (callingCode: string) => void;
}

/**
 * The list takes the height left under the title and the search field; its zero minimum height
 * lets it shrink and scroll inside the box instead of stretching it. The zero minimum width on the
 * name does the same sideways: a long name is cut with an ellipsis before it can push the code
 * out.
 */
const styles = defineStyles('qv-select-country-code-sheet', {
  box: {
    display: 'flex',
    flexDirection: 'column',
    boxSizing: 'border-box',
    height: '80cqh',
    padding: dp(0, 20),
    background: 'transparent',
  },
  title: { display: 'block', flexShrink: 0, margin: dp(24, 0) },
  search: { flexShrink: 0, marginBottom: dp(24) },
  list: {
    flex: 1,
    minHeight: '0',
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    paddingBottom: dp(8),
  },
  country: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: dp(12),
    height: dp(53),
    boxSizing: 'border-box',
    borderBottom: `${dp(1)} solid ${schemeColor(fixedColor('#171C1F'), ThemeColors.border)}`,
    background: 'transparent',
  },
  name: { minWidth: '0', overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' },
  header: { display: 'flex', alignItems: 'center', height: dp(21) },
});

/**
 * Typing in the search field renders the sheet again, and memo skips each country whose row object
 * and callback are unchanged. The sheet's own state changes keep the same callback, but a parent
 * that renders again with a new function makes every shown country render too.
 */
const Country = memo(function Country({
  row,
  onSelected,
}: {
  row: CountryRow;
  onSelected: (callingCode: string) => void;
}) {
  // A native name that is empty or only spaces falls back to the plain name, so no row is left
  // without a label.
  const name = row.native.trim() === '' ? row.name : row.native;
  return (
    <QvGestureDetector
      onTap={() => {
        // The caller hears the code before the sheet is popped, so it already has the choice when
        // the sheet's closing is announced. If the callback throws, the pop is not reached.
        onSelected(callingCodeOf(row));
        kitServices().pop();
      }}
    >
      <div className={styles.country}>
        <span className={styles.name}>
          <TextWidget text={name} fontSize={16} fontWeight={400} color={ThemeColors.textStrong} />
        </span>
        <TextWidget text={`+${row.phone}`} fontSize={16} fontWeight={400} color={ThemeColors.textStrong} />
      </div>
    </QvGestureDetector>
  );
});

/**
 * A header has no gesture detector, so it takes no tap of its own and does not count as a button.
 */
const Header = memo(function Header({ row }: { row: CountryRow }) {
  return (
    <div className={styles.header}>
      <TextWidget text={row.name} color={ThemeColors.outline} />
    </div>
  );
});

/** The searchable list of calling codes, the configured popular countries first, in a sheet. */
export function SelectCountryCodeSheet({ onSelected }: SelectCountryCodeSheetProps) {
  // The initializer runs only on the first render, so a later change to the popular countries
  // shows when the sheet is next opened.
  const [allCountries] = useState(() => countriesWithPopularFirst(kitServices().popularCountries()));
  // Holds the search result only. Searching starts from the full list each time, so deleting a
  // letter brings rows back.
  const [shownCountries, setShownCountries] = useState<readonly CountryRow[]>(allCountries);
  // Headers are keyed by name and countries by code, so a code may appear only once among the
  // shown rows; a popular country must not be listed again under its letter.
  return (
    <BaseSheetBgWidget bottomSafeArea>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the box is no control; a tap that no row takes drops the focus */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
      <div
        className={styles.box}
        data-testid="select-country-code-sheet"
        onClick={(event) => {
          // Clicks on the rows and the search field bubble up to this box as well, hence the check
          // for a claim between the target and the box before the focus is dropped.
          if (!isClaimedInside(event.target, event.currentTarget)) kitServices().unfocus();
        }}
      >
        <span className={styles.title}>
          <TextWidget
            text="Select the Country Code"
            fontSize={20}
            fontWeight={700}
            color={ThemeColors.textStrong}
            textAlign="center"
          />
        </span>
        <div className={styles.search}>
          <NormalInputWidget
            labelText="Search"
            suffixIcon={<KitIcon glyph={Glyphs.magnifyingGlass} size={16} color={ThemeColors.outline} />}
            fontSize={14}
            fontWeight={400}
            borderColor={ThemeColors.outline}
            height={44}
            onChanged={(text) => setShownCountries(searchCountries(allCountries, text))}
          />
        </div>
        <div className={styles.list}>
          {shownCountries.map((row) =>
            isHeaderRow(row) ? (
              <Header key={row.name} row={row} />
            ) : (
              <Country key={row.code} row={row} onSelected={onSelected} />
            ),
          )}
        </div>
      </div>
    </BaseSheetBgWidget>
  );
}

/** Queues the calling-code sheet, which a flow holding the queue lets through; settles once it has closed. */
export function showSelectCountryCodeSheet(onSelected: (callingCode: string) => void): Promise<void> {
  // The dialog's own result is dropped, because the choice travels through the callback. A settled
  // promise therefore does not say that a country was chosen.
  return DialogShowUtils.showDialogWidget(() => <SelectCountryCodeSheet onSelected={onSelected} />, {
    showWhilePaused: true,
  }).then(() => undefined);
}
