import { createContext } from 'react';

/**
 * Whether the app shows its dark theme, for the parts that load MUI after the first screen.
 * Undefined outside the app's root (a test that sets its own MUI theme).
 */
export const DarkModeContext = createContext<boolean | undefined>(undefined);
