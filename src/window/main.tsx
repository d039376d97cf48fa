// First, so the frame's and the pages' own styles come after the shared ones.
import './styles.css';
import { createRoot } from 'react-dom/client';
import type { Bridge } from '../shared/bridge';
import { App } from './App';
import { createSv } from './bridge/sv';
import { createWsTransport } from './bridge/wsTransport';
import { isWebMode } from './shell/kit';

// On the website the hosting page brings its own bridge; the desktop window talks to the host.
const given = (window as { sv?: Bridge }).sv;
const sv = isWebMode() && given ? given : createSv(createWsTransport());
// The page's one way to the host, under the name the rest of the window side expects.
Object.assign(window, { sv });

// No StrictMode: its doubled effects would take the pending link in a subscription that is
// dropped at once, and the link would be lost.
createRoot(document.getElementById('root')!).render(<App sv={sv} />);
