import { PageScript } from '@/platform/web-view/web-view';

// What the tab's controller itself needs of the chart page, apart from the bridge, whose code comes
// with the Chart tab's page.

/** The name of the script handler the chart page calls. */
export const CHART_HANDLER_NAME = 'postMessage';

/** The path of the user-agent probe, which the chart page must answer. */
export const USER_AGENT_PATH = 'window.navigator.userAgent';

/** The probe of a living page: any answer but null means it is alive. */
export const USER_AGENT_PROBE = PageScript.read(USER_AGENT_PATH);
