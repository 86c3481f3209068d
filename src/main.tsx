import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';

async function main(): Promise<void> {
  // The document is parsed (module scripts are deferred), so the root element exists.
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  // Two pieces of code, React's renderer and then the app, each evaluated in a task of its own
  // rather than in one long task; the page preloads both, so neither waits for the other's
  // download.
  const { createRoot } = await import('react-dom/client');
  const root = createRoot(container);
  const { startApp } = await import('@/app/startApp');
  await startApp(root);
}

void main();
