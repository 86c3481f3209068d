import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import { readDeviceCoursesAhead } from '@/services/courseCollection';
import { createDeviceDatabase } from '@/services/database/deviceDatabase';

/** A fresh task, so that the browser may draw or answer a tap before the next piece of work. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function main(): Promise<void> {
  // The document is parsed (module scripts are deferred), so the root element exists.
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  // The on-device store opens, and the courses are read, while the code below downloads and
  // evaluates.
  const database = __CORVANA_STORE__ === 'device' ? createDeviceDatabase() : undefined;
  database?.prepare();
  if (database) readDeviceCoursesAhead(database);
  // Two pieces of code, React's renderer and then the app, each evaluated in a task of its own
  // rather than in one long task; the page preloads both, so neither waits for the other to
  // download. The first screen is plain elements: MUI and its style engine load after it.
  const { createRoot } = await import('react-dom/client');
  const root = createRoot(container);
  const { startApp } = await import('@/app/startApp');
  await nextTask();
  await startApp(root, database && { deviceDatabase: () => database });
}

void main();
