import { useEffect, useState } from 'react';
import { type Controller, useControllerUpdates } from '../../framework';

/**
 * A page's own logic controller, made when the page is first built and closed when the page
 * goes. Unlike a registered one it is never shared: an app lock can open over an in-app check
 * of the same page.
 */
export function useOwnPageLogic<T extends Controller>(create: () => T): T {
  const [logic] = useState(create);
  useEffect(() => {
    logic.onInit();
    return () => logic.close();
  }, [logic]);
  useControllerUpdates(logic);
  return logic;
}
