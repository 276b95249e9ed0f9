/*
 * Lists the languages LanguageController offers and hands the tapped one back as the result of
 * closing the page. It shows a loading view until the controller's callback delivers the options.
 * The page doesn't switch the language itself; the popped value and label are all it gives its
 * opener.
 */
import { useEffect, useState } from 'react';
import { GtmManager } from '@/core/reporting/gtm-manager';
import { registry } from '@/framework';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { LoadingPage } from '@/kit/page/loading-page';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { themeColor } from '@/kit/style/theme-colors';
import { useTranslate } from '@/kit/translate';
import { LanguageController } from '@/shell/language-controller';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { ChoiceRow } from './choice-row';

export interface LanguagePageProps {
  currentLanguage: string;
}

/** The language choice; a tapped row closes the page with that row, the current one included. */
export function LanguagePage({ currentLanguage }: LanguagePageProps) {
  const translate = useTranslate();
  // Lowercased here and again for each option, so "English" still marks an option whose value is
  // "english".
  const selected = currentLanguage.toLowerCase();
  // Undefined means not delivered yet and keeps the loading view; an empty list would count as
  // delivered.
  const [options, setOptions] = useState<LanguageController['languageOptions'] | undefined>(undefined);
  useEffect(() => {
    // The callback may come after the page has gone; the flag then stops it from setting state.
    let disposed = false;
    const languages = registry.find(LanguageController);
    void languages.getLanguageInfo(() => {
      if (!disposed) setOptions(languages.languageOptions);
    });
    return () => {
      disposed = true;
    };
  }, []);
  return (
    <QvAppPage
      unfocusOnTap={false}
      appBar={<QvAppBar title={translate('Language')} />}
      body={
        options === undefined ? (
          <LoadingPage />
        ) : (
          <div data-testid="language-page">
            {options.map((option) => (
              <ChoiceRow
                key={option.value}
                label={option.label}
                isSelected={option.value.toLowerCase() === selected}
                labelColor={themeColor('schemes_on_surface_variant')}
                onTap={() => {
                  // Not awaited, so closing the page doesn't wait for the report.
                  void GtmManager.push('Set_App_Language', { parameters: { value: option.value } });
                  NavigatorUtils.pop({ value: option.value, label: option.label });
                }}
              />
            ))}
          </div>
        )
      }
    />
  );
}
