import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import { createRoot } from 'react-dom/client';
import { buildSettings } from '@/core/buildSettings';
import { runStartup } from '@/app/startup';
import { showApp } from '@/app/wiring';

async function main(): Promise<void> {
  // Step 1, the UI binding: the document is parsed (module scripts are deferred), so the root
  // element exists and bundled assets can be used.
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');

  const loadFirebase =
    buildSettings.store === 'cloud'
      ? async () => {
          const { createFirebaseGateway } = await import('@/services/firebaseGateway');
          return createFirebaseGateway(buildSettings.firebaseConfig, {
            authEmulator: buildSettings.firebaseEmulators.auth,
          });
        }
      : undefined;

  const settled = await runStartup(loadFirebase);
  await showApp(createRoot(container), settled);
}

void main();
