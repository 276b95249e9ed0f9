/*
 * Lists the theme options and marks the current one. The stored theme is read after mounting, and
 * a tap runs chooseTheme, whose answer becomes the new selection.
 */
import { useEffect, useState } from 'react';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { ThemeColors } from '@/kit/style/theme-colors';
import { useTranslate } from '@/kit/translate';
import { ChoiceRow } from '../language/choice-row';
import { chooseTheme, defaultThemeChoiceServices, isCurrentTheme, THEME_OPTIONS } from './theme-choice';

/** Dark, Light or the device's own appearance. */
export function ThemePage() {
  const translate = useTranslate();
  // The function itself is passed, so React calls it for the first render and keeps the result. A
  // stable object also stops the effect below from reading again on each redraw.
  const [services] = useState(defaultThemeChoiceServices);
  // Undefined until the stored theme has been read; no row is selected meanwhile.
  const [current, setCurrent] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Cleared on clean-up, so a read that finishes after the page has gone sets no state.
    let active = true;
    void services.read().then((stored) => {
      if (active) setCurrent(stored);
    });
    return () => {
      active = false;
    };
  }, [services]);
  return (
    <QvAppPage
      unfocusOnTap={false}
      appBar={<QvAppBar title={translate('Theme')} />}
      body={
        <div data-testid="theme-page">
          {THEME_OPTIONS.map((option) => (
            <ChoiceRow
              key={option}
              label={translate(option)}
              isSelected={isCurrentTheme(option, current)}
              labelColor={ThemeColors.textStrong}
              eventName="Set_App_Theme"
              eventParameters={{ value: option }}
              onTap={() => void chooseTheme(option, current, services).then(setCurrent)}
            />
          ))}
        </div>
      }
    />
  );
}
