import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';

// findBy… and waitFor give up after 1 s by default, which a busy machine exceeds on a screen's
// first (lazy) load; a real fault still fails, only later.
configure({ asyncUtilTimeout: 5000 });
