import { NavigatorUtils } from '../../shell/navigator-utils';

/** The shell's entry of a tapped push; its option tells a banner's tap from the system's. */
export type PushRoute = (payload: Record<string, unknown>, options?: { insideClick?: boolean }) => void;

export const jumpWithNoticationTo: PushRoute = NavigatorUtils.jumpWithNoticationTo.bind(NavigatorUtils);
