import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';

// findBy*/waitFor give up after 1 s by default; a full parallel run on a busy machine draws a
// screen of MUI fields slower than that. A slow draw is not a fault, a missing one still fails.
configure({ asyncUtilTimeout: 5000 });
