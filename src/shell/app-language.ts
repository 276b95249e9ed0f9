import { SharedPerference } from '@/core/preferences';

const DEFAULT_LANGUAGE = 'English';

async function storedText(key: string): Promise<string> {
  try {
    return (await SharedPerference.getData(key)) ?? DEFAULT_LANGUAGE;
  } catch {
    return DEFAULT_LANGUAGE;
  }
}

/** The app language's name as the settings page stored it; "English" when none is stored. Never fails. */
export function storedAppLanguage(): Promise<string> {
  return storedText('language');
}

/** The app language's name as shown to the customer; "English" when none is stored. Never fails. */
export function storedAppShowLanguage(): Promise<string> {
  return storedText('language_owner');
}
