import { createRoot } from 'react-dom/client';
import { App } from './App';
import { createSv } from './bridge/sv';
import { createWsTransport } from './bridge/wsTransport';
import './styles.css';

const sv = createSv(createWsTransport());
// The page's one way to the host, under the name the rest of the window side expects.
Object.assign(window, { sv });

// No StrictMode: its doubled effects would take the pending link in a subscription that is
// dropped at once, and the link would be lost.
createRoot(document.getElementById('root')!).render(<App sv={sv} />);
