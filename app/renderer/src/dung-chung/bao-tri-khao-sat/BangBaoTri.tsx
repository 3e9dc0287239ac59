// Trang "bao-tri": dự toán chi phí bảo trì công trình (TT 40/2026) và chi phí quản lý của chủ sở hữu.
import type { ThongSoBaoTri } from '@velmora/tinh-toan';
import { DauBangCachTinh, ThongBao, dongCachTinh } from '../khung-chi-phi/index.js';
import { ODocRieng, OThueVaChiPhi } from './o-chi-phi-truc-tiep.js';
import { dinhDangSo } from '../../dinh-dang.js';
import { docHeSoVung, loaiCongTrinhBaoTri, tinhBangBaoTri, type BangTyLe } from './bao-tri.js';

/**
 * Turns a rate table and the caller's parameter block into an input form with a cost table below
 * it. The component holds no state of its own: edits leave as partial patches through onPatch, and
 * each render recalculates from the props through tinhBangBaoTri. The loai of that result decides
 * whether a missing-row message, an error or the cost table follows the form.
 */
export interface PropsBangBaoTri {
  bangTyLe: BangTyLe | null | undefined;
  baoTri: ThongSoBaoTri;
  /**
   * Carries only the changed fields, so the caller must merge it into the block. Committing a tax
   * rate sends thueGtgt with thueChuaRo: false, which lifts the block on calculating.
   */
  onPatch: (patch: Partial<ThongSoBaoTri>) => void;
}

/**
 * Shown while thueChuaRo is true; tinhBangBaoTri then answers 'khong-tinh', so neither a table nor
 * another message appears under the form.
 */
export const CANH_BAO_THUE =
  'Chưa có thuế suất GTGT: ngày lập nằm ngoài bảng thuế đã có văn bản — nhập thuế suất theo căn cứ của hồ sơ (chưa tính chi phí cho tới khi nhập).';

export function BangBaoTri({ bangTyLe, baoTri: k, onPatch }: PropsBangBaoTri) {
  if (!bangTyLe) {
    return (
      <div className="bang-chi-phi bang-bao-tri">
        <ThongBao chu="Chưa nạp được bảng tỷ lệ." />
        <p className="ghi-chu">Gói dữ liệu đang dùng không có tệp "bang-ty-le.json" (bảng BT_*): cài gói định mức có bảng tỷ lệ bảo trì.</p>
      </div>
    );
  }
  const cacLoai = loaiCongTrinhBaoTri(bangTyLe);
  // A stored type absent from the list gets its own option, otherwise the select would have none
  // matching its value. It may still calculate: a type with a row in BT_TNCTTT but not in
  // BT_QLBAOTRI gets its costs, with gql null.
  const ngoaiBang = k.loaiCongTrinh !== '' && !cacLoai.includes(k.loaiCongTrinh);
  const kq = tinhBangBaoTri(bangTyLe, k);
  const dong = dongCachTinh;
  // The region factor goes through docHeSoVung: "1,07" is patched as 1.07, while "1,2" reads as
  // null and the cell returns to its old text. In the last table row, ?? replaces only a null gql
  // with the thieuQl message, so a fee of 0 would still show as a number.
  return (
    <div className="bang-chi-phi bang-bao-tri">
      <h2>DỰ TOÁN CHI PHÍ BẢO TRÌ CÔNG TRÌNH (TT 40/2026)</h2>
      {k.thueChuaRo === true && <ThongBao chu={CANH_BAO_THUE} />}
      <div className="khoi-thong-so">
        <label>
          {'Loại công trình: '}
          <select aria-label="Loại công trình" value={k.loaiCongTrinh} onChange={(e) => onPatch({ loaiCongTrinh: e.currentTarget.value })}>
            {ngoaiBang && <option value={k.loaiCongTrinh}>{`${k.loaiCongTrinh} (không có trong bảng tra hiện hành)`}</option>}
            {cacLoai.map((l) => (
              <option key={l} value={l}>
                {l}
              </option>
            ))}
          </select>
        </label>
        <label>
          <input type="checkbox" checked={k.theoTuyen === true} onChange={(e) => onPatch({ theoTuyen: e.currentTarget.checked })} />
          Công trình theo tuyến
        </label>
        <label title="Vùng núi/biên giới/biển đảo: 1,05–1,1">
          {'Hệ số vùng: '}
          <ODocRieng nhan="Hệ số vùng" chu={dinhDangSo(k.heSoVung)} doc={docHeSoVung} onCommit={(v) => onPatch({ heSoVung: v })} />
        </label>
        <OThueVaChiPhi k={k} onPatch={onPatch} />
      </div>
      {kq.loai === 'thieu' && <ThongBao dau="⛔" chu={kq.thongBao} />}
      {kq.loai === 'loi' && <ThongBao chu={kq.thongBao} />}
      {kq.loai === 'dat' && (
        <table className="bang-so">
          <DauBangCachTinh />
          <tbody>
            {dong('I', 'CHI PHÍ TRỰC TIẾP', 'T', 'VL + NC + M', kq.ketQua.trucTiep, 'dong-nhom')}
            {dong('1', 'Chi phí vật liệu', 'VL', '', k.vatLieu)}
            {dong('2', 'Chi phí nhân công', 'NC', '', k.nhanCong)}
            {dong('3', 'Chi phí máy thi công', 'M', '', k.may)}
            {dong(
              'II',
              'CHI PHÍ GIÁN TIẾP',
              'GT',
              `NC × tỷ lệ (tra bậc Bảng 2.2)${k.heSoVung !== 1 ? ` × ${String(k.heSoVung)}` : ''}`,
              kq.ketQua.gianTiep,
              'dong-nhom',
            )}
            {dong('III', 'THU NHẬP CHỊU THUẾ TÍNH TRƯỚC', 'TL', '(T + GT) × tỷ lệ (Bảng 2.3)', kq.ketQua.thuNhapChiuThue)}
            {dong('', 'Chi phí thực hiện trước thuế', 'G', 'T + GT + TL', kq.ketQua.truocThue, 'dong-cong')}
            {dong('IV', 'THUẾ GIÁ TRỊ GIA TĂNG', 'GTGT', 'G × thuế suất', kq.ketQua.thueGtgt)}
            {dong('', 'Chi phí thực hiện sau thuế', 'GTHBD', 'G + GTGT', kq.ketQua.sauThue, 'dong-cong')}
            {dong('V', 'Chi phí nhà tạm', 'LT', 'GTHBD × tỷ lệ (tra bậc Bảng 2.4)', kq.ketQua.nhaTam)}
            {dong('', 'TỔNG CHI PHÍ THỰC HIỆN (gồm nhà tạm)', '', '', kq.ketQua.tongThucHien, 'dong-tong')}
            {dong(
              '',
              'Chi phí quản lý chủ sở hữu (GQL)',
              'GQL',
              '(GBDtt) × tỷ lệ (Bảng 4), tối thiểu 2 triệu',
              kq.gql ?? `⛔ ${kq.thieuQl ?? ''}`,
              'dong-tong',
            )}
          </tbody>
        </table>
      )}
    </div>
  );
}
