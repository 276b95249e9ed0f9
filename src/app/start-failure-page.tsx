import { createRoot } from 'react-dom/client';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { ThemeStyle } from '@/core/theme/theme-style';
import { registry } from '@/framework';
import { NormalBorderBtn } from '@/kit/buttons/base-button';
import { APP_FONT_FAMILY } from '@/kit/style/font-families';
import type { SplashScreen } from '@/platform/device/splash-screen';
import { ErrorLayout } from '@/shell/common/error-layout';
import { registerKit } from './register-kit';
import { ScalingFrame } from './root-view';

/** What the page says of a failed start: the failure's own words, without the detail a report carries. */
export function startFailureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const detail = text.indexOf(': ');
  return detail < 0 ? text : text.slice(0, detail);
}

/** The error page of a start that ended before its views: the failure and "Try again", which starts again. */
export function StartFailurePage({ msg, onRetry }: { msg: string; onRetry: () => void }) {
  return (
    <ScalingFrame testId="start-failure">
      <ThemeStyle fontFamily={APP_FONT_FAMILY} />
      <ErrorLayout msg={msg} code={0} actions={<NormalBorderBtn text="Try again" callback={onRetry} />} />
    </ScalingFrame>
  );
}

/** Puts the error page where the views would have been, in the app's own frame and theme. */
export function showStartFailure(
  rootElement: HTMLElement,
  error: unknown,
  { splash, restart }: { splash: SplashScreen; restart: () => void },
): void {
  registerKit();
  if (!registry.isRegistered(ThemeManagerController))
    registry.put(ThemeManagerController, new ThemeManagerController());
  splash.remove();
  createRoot(rootElement).render(<StartFailurePage msg={startFailureText(error)} onRetry={restart} />);
}
