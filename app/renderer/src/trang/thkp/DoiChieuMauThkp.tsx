// Đối chiếu chéo dưới bảng THKP: tính lại Gxd theo mẫu tính dữ liệu và so với THKP tới từng đồng.
import type { BoMauTinh } from '@velmora/kenh';
import { useState } from 'react';
import { type BaChiPhi, type HeSo, type ThkpHangMuc } from '@velmora/tinh-toan';
import { dinhDangTien } from '../../dinh-dang.js';
import { chayMau, layMauThkp, lyDoKhongSoSanh, soSanhTong } from './doi-chieu.js';

/**
 * Recalculates the after-tax total from a template held as data and compares it with the total of
 * the dedicated calculation. It starts as a button; once opened, it either explains why the two
 * cannot be compared or runs the template and lists its rows. The result is only displayed and
 * never changes the section.
 */
export interface PropsDoiChieuMauThkp {
  trucTiep: BaChiPhi;
  heSo: HeSo;
  thkp: ThkpHangMuc | null;
  /** Tài liệu "db/mau-tinh.json" (câu trả lời của "lay-mau-tinh"), hoặc null. */
  taiLieuMau: BoMauTinh | null;
}

export function DoiChieuMauThkp({ trucTiep, heSo, thkp, taiLieuMau }: PropsDoiChieuMauThkp) {
  // Opening is local state, declared before the early returns because React needs the same hooks
  // on every render.
  const [mo, datMo] = useState(false);
  const banGhi = layMauThkp(taiLieuMau);
  // Without the template there is nothing to compare with, so not even the button is drawn.
  if (!banGhi) return null;
  const ma = banGhi.ma;
  // While closed, the template is not run. While open, it runs again on each render and so follows
  // every coefficient edit.
  if (!mo) {
    return (
      <div className="doi-chieu-mau">
        <button type="button" onClick={() => datMo(true)}>
          {`🔍 Đối chiếu chéo theo mẫu ${ma}`}
        </button>
      </div>
    );
  }
  // Only one reason is reported, in a fixed order: old framework, lump-sum quote, then cost base.
  // A section with both of the first two shows just "khung-cu".
  const lyDo = lyDoKhongSoSanh(heSo);
  // A reason leaves chay null, which hides the error, the comparison and the table together; a
  // difference shown there would come from inputs the template does not take.
  const chay = lyDo ? null : chayMau(banGhi.mau, trucTiep, heSo);
  // The comparison also needs a finite Gxd and a calculated summary. If either is missing, the
  // template's rows are still listed, except those marked an.
  return (
    <div className="doi-chieu-mau mo">
      <h3>{`Đối chiếu chéo: engine chuyên dụng ↔ mẫu ${ma}`}</h3>
      <p className="ghi-chu">{String(banGhi.mau.ten ?? '')}</p>
      <button type="button" onClick={() => datMo(false)}>
        Đóng
      </button>
      {lyDo === 'khung-cu' && (
        <p className="canh-bao">
          {'⚠ Hạng mục đang dùng khung '}
          <b>'cu'</b>
          {` (TT 11/2021 — nhà tạm nằm trong gián tiếp). Mẫu ${ma} mô tả khung `}
          <b>2026</b>
          {' nên '}
          <b>không so sánh được</b>
          {'. Đây không phải lỗi.'}
        </p>
      )}
      {(lyDo === 'tron-goi' || lyDo === 'co-so') && (
        <p className="canh-bao">
          {lyDo === 'tron-goi' ? '⚠ Hạng mục báo giá trọn gói (×50% C·TT·TL). ' : '⚠ Hạng mục tính chi phí chung trên nhân công. '}
          {`Mẫu ${ma} không nhận ${lyDo === 'tron-goi' ? 'cờ trọn gói' : 'cơ sở chi phí chung'} nên `}
          <b>không so sánh được</b>
          {'. Đây không phải lỗi.'}
        </p>
      )}
      {chay && !chay.ok && <p className="canh-bao">{`⚠ Chạy mẫu lỗi: ${chay.loi}`}</p>}
      {chay && chay.ok && (
        <>
          {chay.gxd !== null && thkp && <DongSoSanh gxdMau={chay.gxd} sauThue={thkp.sauThue} />}
          <table className="bang-so">
            <thead>
              <tr>
                <th>Ký hiệu</th>
                <th>Nội dung</th>
                <th>Giá trị (đ)</th>
              </tr>
            </thead>
            <tbody>
              {chay.dong
                .filter((d) => !d.an)
                .map((d, i) => (
                  <tr key={i} className={d.ma === 'Gxd' ? 'dong-tong' : undefined}>
                    <td>{typeof d.kyHieu === 'string' ? d.kyHieu : ''}</td>
                    <td title={typeof d.moTa === 'string' ? d.moTa : undefined}>{typeof d.ten === 'string' ? d.ten : ''}</td>
                    <td className="so">{dinhDangTien(d.giaTri)}</td>
                  </tr>
                ))}
            </tbody>
          </table>
          <p className="ghi-chu">
            {'Mẫu là '}
            <b>dữ liệu</b>
            {', không phải mã nguồn — sửa mẫu trong CSDL là đổi được cách tính mà không phải sửa code. Nguồn: '}
            <code>packages/data/seed/mau/thkp-xay-dung.json</code>
            {'.'}
          </p>
        </>
      )}
    </div>
  );
}

/**
 * Reports whether the two totals agree to the đồng.
 */
function DongSoSanh({ gxdMau, sauThue }: { gxdMau: number; sauThue: number }) {
  // Both totals are rounded before subtraction, so tiny floating-point remainders do not count as
  // a difference.
  const ss = soSanhTong(gxdMau, sauThue);
  if (ss.khop) {
    return (
      <p className="dat">
        {'✓ '}
        <b>KHỚP</b>
        {` — hai đường tính độc lập cùng ra ${dinhDangTien(ss.tong)} đ.`}
      </p>
    );
  }
  // The difference is shown without a sign: 1,000,005 from the template against 1,000,000 gives 5,
  // and so does the reverse. The two totals in the sentence tell which is larger.
  return (
    <p className="canh-bao">
      {'⚠ '}
      <b>{`LỆCH ${dinhDangTien(ss.lech)} đ`}</b>
      {` — engine chuyên dụng ra ${dinhDangTien(ss.thkp)} đ, chạy theo mẫu ra ${dinhDangTien(ss.mau)} đ. Một trong hai sai — `}
      <b>phải rà trước khi trình duyệt</b>
      {'.'}
    </p>
  );
}
