import { createRoot } from 'react-dom/client';
import type { Bridge } from '../shared/bridge';
import { App } from './App';
import { createSv } from './bridge/sv';
import { createWsTransport } from './bridge/wsTransport';
import { isWebMode } from './shell/kit';
import './styles.css';

// On the website the hosting page brings its own bridge; the desktop window talks to the host.
const given = (window as { sv?: Bridge }).sv;
const sv = isWebMode() && given ? given : createSv(createWsTransport());
// The page's one way to the host, under the name the rest of the window side expects.
Object.assign(window, { sv });

// No StrictMode: its doubled effects would take the pending link in a subscription that is
// dropped at once, and the link would be lost.
createRoot(document.getElementById('root')!).render(<App sv={sv} />);
