import { useEffect } from 'react';

import { WebViewPage } from '../page/WebViewPage';
import { hideSystemBars } from '../platform/systemBars';

/** The app shell. Full screen is asked for again after every render, as the system may undo it. */
export function MyApp() {
  useEffect(() => {
    hideSystemBars();
  });
  return <WebViewPage />;
}
