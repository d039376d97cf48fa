/*
 * Mounts the browse `Harness` in the page's `root` element with the shell styles.
 */
import { createRoot } from 'react-dom/client';
import '../shell/styles/index.css';
import { Harness } from './Harness';

createRoot(document.getElementById('root')!).render(<Harness />);
