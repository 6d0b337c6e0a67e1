/**
 * Whether a form that must be answered first covers the whole app (the consent form). Layers
 * inside the covered app read it, so that none of them takes the browser's top layer over the
 * form: the offer overlay stays beneath it until the form has gone.
 */
import { createContext } from 'react';

export const AppCoveredContext = createContext(false);
