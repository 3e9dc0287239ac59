/*
 * Mounts the shell and the main application side by side in one root, sharing one IPC bridge.
 */
import { createRoot } from 'react-dom/client';
import { cauNoiIpc } from './ipc/cau-noi-ipc.js';
import { UngDung } from './UngDung.js';
import { VoUngDung } from './vo-shell/VoUngDung.js';
import './giao-dien/kieu.css';

createRoot(document.getElementById('root')!).render(
  <>
    <VoUngDung cauNoi={cauNoiIpc} />
    <UngDung cauNoi={cauNoiIpc} />
  </>,
);
