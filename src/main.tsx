import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { createPlatform } from './platform/create_platform';
import { QarmeloApp } from './qarmelo_app';

// Arabic and right to left before anything is drawn, whatever the device language.
document.documentElement.dir = 'rtl';
document.documentElement.lang = 'ar';
// The navigation host owns the back action; Ionic's own handling would act on it twice.
setupIonicReact({ mode: 'md', hardwareBackButton: false });

const root = document.getElementById('root');
if (!root) throw new Error('the page has no #root element');
const reactRoot = createRoot(root);

createPlatform().then(
  (platform) => {
    void platform.lockPortrait().catch(() => {});
    // Not in StrictMode: its double effects would dispose live screen states.
    reactRoot.render(<QarmeloApp platform={platform} />);
  },
  (error: unknown) => {
    console.error(error);
    reactRoot.render(<p>تعذر تشغيل التطبيق، يرجى إعادة فتحه</p>);
  },
);
