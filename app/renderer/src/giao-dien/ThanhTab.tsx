/*
 * Draws one tab button for each entry of cacTab; the parent holds the current page in trang, which
 * sets the selected tab and is passed to CuonNgang as khoaGiu beside the matching selector.
 */
import { cacTab, type MaTrang } from '../trang/so-trang.js';
import { CuonNgang } from './CuonNgang.js';

export function ThanhTab({ trang, onChon }: { trang: MaTrang; onChon: (ma: MaTrang) => void }) {
  return (
    <CuonNgang nhan="Các bảng của hạng mục" role="tablist" giuTrongTamNhin='[aria-selected="true"]' khoaGiu={trang}>
      {cacTab.map((t) => (
        <button
          key={t.ma}
          type="button"
          role="tab"
          aria-selected={t.ma === trang}
          className={t.ma === trang ? 'dang-chon' : undefined}
          title={t.goiY}
          onClick={() => onChon(t.ma)}
        >
          {t.ten}
        </button>
      ))}
    </CuonNgang>
  );
}
