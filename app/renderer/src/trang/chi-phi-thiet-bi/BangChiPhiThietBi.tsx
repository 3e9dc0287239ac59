// Trang "chi-phi-thiet-bi": tổng hợp chi phí thiết bị (Bảng 2.2); Gtb luôn bằng tổng các dòng.
import type { CongTrinh, ThongSoTongMucDauTu } from '@velmora/tinh-toan';
import { OSoTienNoi, dinhDangTien, hienTyLe } from '../../dung-chung/khung-chi-phi/index.js';
import {
  cacDongThietBi,
  suaDongThietBi,
  taoKhungThietBi,
  tinhDongThietBi,
  tinhTongThietBi,
  type DongThietBi,
  type HangThietBi,
} from './thiet-bi.js';
import { DauBangTruocSauThue } from '../../dung-chung/tong-muc-dau-tu/DauBangTruocSauThue.js';
import { khoiTmdt } from '../../dung-chung/tong-muc-dau-tu/tmdt.js';

/**
 * The table keeps no copy of the rows. On each render it reads them from `congTrinh`, and every
 * edit leaves through `onPatchTmdt`, so a changed figure shows only once the caller passes back an
 * updated `congTrinh`.
 */
export interface PropsBangChiPhiThietBi {
  congTrinh: CongTrinh;
  onPatchTmdt: (patch: Partial<ThongSoTongMucDauTu>) => void;
}

/**
 * Shared by the row cells and the total row: null becomes a blank cell, the dash passes through as
 * text, and only real numbers reach the money formatter.
 */
const hien = (v: HangThietBi['thue']) => (v === null ? '' : v === '—' ? '—' : dinhDangTien(v));

export function BangChiPhiThietBi({ congTrinh, onPatchTmdt }: PropsBangChiPhiThietBi) {
  const k = khoiTmdt(congTrinh);
  // Anything stored that is not an array comes back as an empty list, which leads to the prompt
  // for creating the seven-row frame instead of the table. Otherwise this is the stored array
  // itself, so edits below build a new array and never change it in place.
  const dong = cacDongThietBi(k);
  const chuaRo = k.thueChuaRo === true;
  // The 0 never shows up as a tax of zero: with `chuaRo` true, both calculation functions return
  // the dash before they multiply by the rate.
  const thueSuat = chuaRo ? 0 : k.thueSuat;
  // Single exit for creating the frame, editing, adding and deleting. The row list and
  // `gtbTruocThue` go out in one patch, so they cannot drift apart: rows of 100 and 200 send 300,
  // and deleting the second sends a list of one row with 100.
  const ghi = (moi: DongThietBi[]) => onPatchTmdt(suaDongThietBi(moi));
  // Rows are matched by position, since added rows have no symbol to identify them. Spreading `d`
  // first keeps the fields not being edited, such as `kyHieu`.
  const suaDong = (i: number, doi: Partial<DongThietBi>) => ghi(dong.map((d, j) => (j === i ? { ...d, ...doi } : d)));
  // Tax is taken once on the sum, not by adding the rounded row taxes, so this line can differ
  // slightly from the column above it.
  const tong = tinhTongThietBi(dong, thueSuat, chuaRo);
  return (
    <div className="bang-chi-phi bang-thiet-bi">
      <h2>TỔNG HỢP CHI PHÍ THIẾT BỊ</h2>
      <p>{`Công trình: ${congTrinh.ten ?? ''}`}</p>
      {dong.length === 0 ? (
        <p>
          {'Chưa có chi phí thiết bị. Bấm để tạo khung Bảng 2.2 (mua sắm · gia công · lắp đặt…) rồi nhập giá trị. '}
          <button type="button" onClick={() => ghi(taoKhungThietBi(k.gtbTruocThue))}>
            ＋ Tạo khung chi phí thiết bị
          </button>
        </p>
      ) : (
        <>
          <table className="bang-so">
            <DauBangTruocSauThue cotRong />
            <tbody>
              {dong.map((d, i) => {
                // A row worth 0 gives null for both tax cells even when the rate is unknown,
                // because the zero test comes first. With a rate of 0.08, a row of 1,000,000 gives
                // 80,000 tax and 1,080,000 after tax.
                const h = tinhDongThietBi(d, thueSuat, chuaRo);
                return (
                  <tr key={i}>
                    <td>{i + 1}</td>
                    <td>
                      <input
                        type="text"
                        key={d.ten ?? ''}
                        defaultValue={d.ten ?? ''}
                        placeholder="Nội dung chi phí thiết bị"
                        aria-label={`Nội dung dòng ${i + 1}`}
                        onBlur={(e) => {
                          // Leaving the cell without a change sends no patch. A missing name
                          // counts as empty text on both sides, so passing through an unnamed row
                          // does not write an empty name into it.
                          if (e.currentTarget.value !== (d.ten ?? '')) suaDong(i, { ten: e.currentTarget.value });
                        }}
                      />
                    </td>
                    <td>
                      <OSoTienNoi
                        giaTri={d.giaTri ?? 0}
                        placeholder="0"
                        aria-label={`Trước thuế dòng ${i + 1}`}
                        onCommit={(v) => suaDong(i, { giaTri: v })}
                      />
                    </td>
                    <td className="so">{hien(h.thue)}</td>
                    <td className="so">{hien(h.sauThue)}</td>
                    <td>{d.kyHieu ?? ''}</td>
                    <td>
                      <button
                        type="button"
                        title="Xoá mục"
                        aria-label={`Xoá dòng ${i + 1}`}
                        onClick={() => ghi(dong.filter((_, j) => j !== i))}
                      >
                        ✕
                      </button>
                    </td>
                  </tr>
                );
              })}
              <tr className="dong-tong">
                <td />
                <td>TỔNG CỘNG (chi phí thiết bị)</td>
                <td className="so">{dinhDangTien(tong.truocThue)}</td>
                <td className="so">{hien(tong.thue)}</td>
                <td className="so">{hien(tong.sauThue)}</td>
                <td>GTB</td>
                <td />
              </tr>
            </tbody>
          </table>
          <p>
            <button type="button" onClick={() => ghi([...dong, { ten: '', giaTri: 0 }])}>
              ＋ Thêm mục
            </button>
          </p>
        </>
      )}
      <p className="ghi-chu">
        {'GTB (trước thuế) đồng bộ sang Tổng mức đầu tư / Dự toán công trình. Thuế GTGT = '}
        {chuaRo ? 'CHƯA RÕ — ngày lập ngoài bảng thuế: nhập thuế suất ở Tổng mức đầu tư.' : `${hienTyLe(k.thueSuat, 4)}%.`}
      </p>
    </div>
  );
}
