// Trang "khao-sat": dự toán chi phí khảo sát xây dựng (TT 36/2026 Phụ lục V).
import type { ThongSoKhaoSat } from '@velmora/tinh-toan';
import { DauBangCachTinh, ThongBao, dongCachTinh } from '../../dung-chung/khung-chi-phi/index.js';
import { ODocRieng, OThueVaChiPhi } from '../../dung-chung/bao-tri-khao-sat/o-chi-phi-truc-tiep.js';
import { dinhDangSo } from '../../dinh-dang.js';
import type { BangTyLe } from '../../dung-chung/bao-tri-khao-sat/bao-tri.js';
import { CANH_BAO_THUE } from '../../dung-chung/bao-tri-khao-sat/BangBaoTri.js';
import { docTyLeDuPhongKhaoSat, tinhBangKhaoSat } from './khao-sat.js';

/**
 * Draws the survey cost estimate with the inputs it depends on: tax, direct costs and contingency
 * rate. It keeps no state of its own. Each render recalculates through tinhBangKhaoSat from
 * khaoSat and the rate table, and each edit leaves as a patch through onPatch, so new figures
 * appear once the parent passes a changed khaoSat. The cost table is drawn only when the
 * calculation succeeds; otherwise a tax warning or the calculation error stands in its place.
 */
export interface PropsBangKhaoSat {
  /**
   * May be null or undefined: tinhBangKhaoSat turns undefined into null before the coefficient
   * lookup.
   */
  bangTyLe: BangTyLe | null | undefined;
  khaoSat: ThongSoKhaoSat;
  /**
   * Receives only the changed fields, for example { tyLeDuPhong: 5 }, so the handler has to merge
   * them into the block, not replace it.
   */
  onPatch: (patch: Partial<ThongSoKhaoSat>) => void;
}

/**
 * Rates shown here are percent numbers, not fractions: a tyLeDuPhong of 5 is printed as "Gst ×
 * 5%". Typed text goes through docTyLeDuPhongKhaoSat, where "7,5" gives 7.5, an empty box gives 0,
 * and "12" gives null because it is above 10.
 */
export function BangKhaoSat({ bangTyLe, khaoSat: k, onPatch }: PropsBangKhaoSat) {
  // heSo and thieu are returned even when nothing is calculated, so the missing-table warning can
  // appear together with the unclear-tax warning.
  const { heSo, thieu, uocTinh } = tinhBangKhaoSat(bangTyLe, k);
  // uocTinh has three states: null while the tax rate is unclear, failed with a message, or ok.
  // Only ok fills r, so the rows below can read its fields without further checks.
  const r = uocTinh?.ok ? uocTinh.ketQua : null;
  const dong = dongCachTinh;
  return (
    <div className="bang-chi-phi bang-khao-sat">
      <h2>DỰ TOÁN CHI PHÍ KHẢO SÁT XÂY DỰNG (TT 36/2026 PL V)</h2>
      {k.thueChuaRo === true && <ThongBao chu={CANH_BAO_THUE} />}
      {thieu.length > 0 && (
        <div className="thong-bao canh-bao" role="alert">
          {`⚠ Chưa nạp được ${thieu.length} bảng tra khảo sát: ${thieu.join(' · ')}. `}
          <b>Đang dùng giá trị khởi tạo theo TT 36/2026 PL V — phải đối chiếu văn bản trước khi trình duyệt.</b>
          <p className="ghi-chu">Gói dữ liệu đang dùng thiếu các bảng KS_* này trong "bang-ty-le.json".</p>
        </div>
      )}
      <div className="khoi-thong-so">
        <OThueVaChiPhi k={k} onPatch={onPatch} />
        <label title="Trần 10% theo Phụ lục V TT 36/2026">
          {'Tỷ lệ dự phòng (%): '}
          <ODocRieng
            nhan="Tỷ lệ dự phòng (%)"
            chu={dinhDangSo(k.tyLeDuPhong)}
            doc={docTyLeDuPhongKhaoSat}
            onCommit={(v) => onPatch({ tyLeDuPhong: v })}
          />
        </label>
      </div>
      {uocTinh && !uocTinh.ok && <ThongBao chu={uocTinh.loi} />}
      {r && (
        <table className="bang-so">
          <DauBangCachTinh />
          <tbody>
            {dong('I', 'CHI PHÍ TRỰC TIẾP', 'T', 'VL + NC + M', r.trucTiep, 'dong-nhom')}
            {dong('1', 'Chi phí vật liệu', 'VL', '', k.vatLieu)}
            {dong('2', 'Chi phí nhân công', 'NC', '', k.nhanCong)}
            {dong('3', 'Chi phí máy thi công', 'M', '', k.may)}
            {dong('II', 'CHI PHÍ GIÁN TIẾP', 'GT', 'C + Ckxd', r.gianTiep, 'dong-nhom')}
            {dong('1', 'Chi phí chung', 'C', 'NC × tỷ lệ (tra bậc Bảng 5.1)', r.chiPhiChung)}
            {dong('2', 'Chi phí không xác định được khối lượng', 'Ckxd', 'T × tỷ lệ (tra bậc Bảng 5.2)', r.khongXacDinh)}
            {dong('III', 'THU NHẬP CHỊU THUẾ TÍNH TRƯỚC', 'TL', `(T + GT) × ${dinhDangSo(heSo.tyLeThuNhapChiuThue)}%`, r.thuNhapChiuThue)}
            {dong('IV', 'CHI PHÍ PHỤC VỤ KHẢO SÁT', 'Cpvks', 'Cpabc + Ckpvks', r.phucVuKhaoSat, 'dong-nhom')}
            {dong('1', 'Lập phương án kỹ thuật khảo sát', '', '(T+GT+TL) × tỷ lệ (tra bậc Bảng 5.3)', r.lapPhuongAn)}
            {dong('2', 'Lập báo cáo kết quả khảo sát', '', '(T+GT+TL) × tỷ lệ (tra bậc Bảng 5.3)', r.baoCaoKetQua)}
            {dong('', 'Chi phí khảo sát trước thuế', 'G', 'T + GT + TL + Cpvks', r.truocThue, 'dong-cong')}
            {dong('V', 'THUẾ GIÁ TRỊ GIA TĂNG', 'GTGT', 'G × thuế suất', r.thueGtgt)}
            {dong('', 'Chi phí khảo sát sau thuế', 'Gst', 'G + GTGT', r.sauThue, 'dong-cong')}
            {dong('VI', 'Chi phí nhà tạm', 'LT', `Gst × ${dinhDangSo(heSo.tyLeNhaTam)}%`, r.nhaTam)}
            {dong('VII', 'Chi phí dự phòng', 'Cdp', `Gst × ${dinhDangSo(k.tyLeDuPhong)}%`, r.duPhong)}
            {dong('', 'TỔNG DỰ TOÁN CHI PHÍ KHẢO SÁT', 'Gks', 'Gst + LT + Cdp', r.tongCong, 'dong-tong')}
            {dong('', 'Làm tròn (nghìn đồng)', '', '', r.lamTron, 'dong-tong')}
            {dong(
              '',
              <>
                {'Chi phí lập nhiệm vụ khảo sát '}
                <i>(khoản riêng, không nằm trong Gks)</i>
              </>,
              '',
              `Gks × ${dinhDangSo(heSo.tyLeLapNhiemVu ?? 3)}%`,
              r.lapNhiemVu,
            )}
          </tbody>
        </table>
      )}
    </div>
  );
}
