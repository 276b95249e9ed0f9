import { useEffect, useState } from 'react';
import { lazyDrawing } from '@/kit/page/tab-drawing';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { AccountCenterLogic } from './account-center-logic';

// The tab's drawing loads apart, on the tab bar's turn for it.
const AccountCenterPageView = lazyDrawing(() =>
  import('./account-centre-tab-drawing').then((drawing) => drawing.AccountCenterPageView),
);

/** The page's first load of the user record: started with the page, handed to the view when it draws; a retry loads anew. */
class FirstLoad {
  private first: Promise<void> | undefined;
  private handedOver = false;

  constructor(private readonly load: () => Promise<void>) {}

  start(): void {
    this.first ??= this.load();
  }

  readonly next = (): Promise<void> => {
    this.start();
    if (this.handedOver) return this.load();
    this.handedOver = true;
    return this.first!;
  };
}

/**
 * The tab bar's "Account" tab: built with the tab bar, it loads the user record at once, whichever
 * tab shows; the header, money buttons, menu and guest actions draw once the drawing has come.
 */
export function AccountCenterPage() {
  const logic = usePageLogic(() => new AccountCenterLogic(), { registerAs: AccountCenterLogic });
  const [firstLoad] = useState(
    () =>
      new FirstLoad(async () => {
        if (!(await logic.getUserInfo())) throw new Error('the user record did not load');
      }),
  );
  useEffect(() => firstLoad.start(), [firstLoad]);
  return <AccountCenterPageView firstLoad={firstLoad.next} />;
}
