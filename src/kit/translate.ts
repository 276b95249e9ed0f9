import { registry } from '@/framework';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { useOptionalController } from './optional-controller';

const untranslated = (text: string) => text;

/**
 * The root state's translation of shown English texts (`CustomNotification.translate`); the
 * calling view rebuilds when the root state notifies, so a new language pack shows at once.
 * Without the root state texts show as given.
 */
export function useTranslate(): (text: string) => string {
  const appState = useOptionalController(CustomNotification);
  return appState === undefined ? untranslated : (text) => appState.translate(text);
}

/** The same translation outside a view, read when it is called; as given without the root state. */
export function translateText(text: string): string {
  return registry.maybeFind(CustomNotification)?.translate(text) ?? text;
}
