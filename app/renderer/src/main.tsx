import { createRoot } from 'react-dom/client';
import { cauNoiIpc } from './ipc/cau-noi-ipc.js';
import { UngDung } from './UngDung.js';
import { VoUngDung } from './vo-shell/VoUngDung.js';
import { tatMucChuaCo } from './lenh-chua-co.js';
import './giao-dien/kieu.css';

createRoot(document.getElementById('root')!).render(
  <>
    <VoUngDung cauNoi={cauNoiIpc} locMenu={tatMucChuaCo} />
    <UngDung cauNoi={cauNoiIpc} />
  </>,
);
