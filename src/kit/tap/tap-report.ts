import { qv_print } from '@/core/debug/qv-print';
import { CriticalEventReporter } from '@/core/reporting/critical-event-reporter';
import { GtmManager } from '@/core/reporting/gtm-manager';

export type EventParameters = Readonly<Record<string, unknown>>;

/** Where a tap happened and what it carries for the trail and analytics. */
export interface TapContext {
  eventName?: string | undefined;
  eventParameters?: EventParameters | undefined;
  /** The enclosing route's name; none outside a named route. */
  screenName?: string | undefined;
}

const FALLBACK_TARGET = 'GestureDetector';

/** The element a wrapper's tap names: its event name, else the first of "title", "name", "label". */
export function gestureTargetElement(
  eventName: string | undefined,
  eventParameters?: EventParameters,
): string {
  if (eventName !== undefined && eventName !== '') return eventName;
  if (eventParameters === undefined) return FALLBACK_TARGET;
  const named = eventParameters.title ?? eventParameters.name ?? eventParameters.label;
  if (named === undefined || named === null) return FALLBACK_TARGET;
  const text = String(named);
  return text === '' ? FALLBACK_TARGET : text;
}

/** A button's name in the trail: its label, else its event name, else its kind. */
export function buttonIdentifier(text: string, eventName: string | undefined, buttonType: string): string {
  if (text !== '') return `按钮: ${text}`;
  if (eventName !== undefined && eventName !== '') return `按钮: ${eventName}`;
  return `${buttonType}按钮`;
}

/** The wrapper's report after its tap: the trail entry, then the analytics event when it has a name. */
export async function reportGestureTap({
  eventName,
  eventParameters,
  screenName,
}: TapContext): Promise<void> {
  try {
    CriticalEventReporter.recordUserTap(
      {
        widget_type: 'QvGestureDetector',
        event_name: eventName ?? null,
        event_parameters: eventParameters ?? null,
      },
      screenName,
      gestureTargetElement(eventName, eventParameters),
    );
    if (eventName !== undefined) await GtmManager.push(eventName, { parameters: eventParameters });
  } catch (error) {
    qv_print(`记录手势点击事件失败: ${String(error)}`);
  }
}

/** A trail entry of a button of the kit; a failure is printed with the button's own text. */
export function recordButtonTap(
  extraData: Readonly<Record<string, unknown>>,
  screenName: string | undefined,
  target: string,
  failureText: string,
): void {
  try {
    CriticalEventReporter.recordUserTap(extraData, screenName, target);
  } catch (error) {
    qv_print(`${failureText}${String(error)}`);
  }
}

/** The toolkit buttons' order: the trail entry, the analytics push (queued at once), then the action. */
export async function runRecordedPress(
  record: () => void,
  eventName: string | undefined,
  onPressed: (() => void) | undefined,
): Promise<void> {
  record();
  if (eventName !== undefined) await GtmManager.push(eventName);
  onPressed?.();
}
