import { createContext } from 'react';

/**
 * The share of the page loaded, 0.0 to 1.0 (or past it: engines do report
 * more than 100), and 0 while the browser has not said. The screen provides
 * it; only the parts of the overlay that show it read it, so a progress
 * report renders those and nothing else.
 */
export const LoadProgress = createContext(0);
