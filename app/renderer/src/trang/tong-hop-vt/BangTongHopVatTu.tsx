// Trang "tong-hop-vt": vật liệu, nhân công, máy của hạng mục với khối lượng, giá và thành tiền; bảng chọn hao hụt vật liệu.
import { Fragment, useState } from 'react';
import {
  khoaTongHopVatTu,
  phanTichVatTuHangMuc,
  tongHopVatTuHangMuc,
  type HangMuc,
  type LuaChonHaoHutVatLieu,
  type LuaChonHaoHutVatTu,
} from '@velmora/tinh-toan';
import { dinhDangSo, dinhDangTien } from '../../dinh-dang.js';
import { ThongBao, tinhAnToan, type HamGoi } from '../../dung-chung/khung-chi-phi/index.js';
import { PanelHaoHutVatLieu } from './PanelHaoHutVatLieu.js';
import { cacLoaiVatTu, giaBinhQuan, nhanNhomVatTu, soCongTacCoHaoPhi } from './tong-hop-vt.js';

export interface PropsBangTongHopVatTu {
  /** Hạng mục lấy từ công trình đã mở rộng hao phí định mức. */
  hangMuc: HangMuc;
  /**
   * May be absent when nothing has been saved; the panel then receives an empty object.
   */
  haoHutVt?: LuaChonHaoHutVatTu;
  /**
   * `luaChon` is the complete new choice for that material, not a patch, so the receiver should
   * replace the stored entry under `khoa`.
   */
  onDoiHaoHut: (khoa: string, luaChon: LuaChonHaoHutVatLieu) => void;
  /**
   * Read only as the initial state of the checkbox; changing it later has no effect until the
   * component is mounted again.
   */
  hienChiTietBanDau?: boolean;
  goi?: HamGoi | null;
}

/**
 * One guarded calculation feeds the body, which is an error notice, a hint on how to assign
 * resources, or the loss panel with the table. The title and the counts are drawn around whichever
 * body was chosen.
 */
export function BangTongHopVatTu({ hangMuc, haoHutVt, onDoiHaoHut, hienChiTietBanDau = false, goi }: PropsBangTongHopVatTu) {
  const [chiTiet, datChiTiet] = useState(hienChiTietBanDau);
  // Both calculations share one guard, so an error in the detail analysis also replaces the whole
  // table with the notice. The analysis runs only while the checkbox is ticked; otherwise
  // `phanTich` is null and no detail rows appear.
  const kq = tinhAnToan(() => {
    const th = tongHopVatTuHangMuc(hangMuc);
    return { th, phanTich: chiTiet ? phanTichVatTuHangMuc(hangMuc) : null };
  });
  // This count comes straight from the work items, not from `kq`, so the subtitle can show it next
  // to an error notice.
  const n = soCongTacCoHaoPhi(hangMuc);
  // Counts the rows flagged as not analysed; on failure it is 0, which hides that part of the
  // subtitle.
  const m = kq.ok ? kq.ketQua.th.vatTu.filter((d) => d.chuaPhanTich).length : 0;

  // Assigned in exactly one of the three branches below, so the final return needs no conditions
  // of its own.
  let noiDung: React.ReactNode;
  if (!kq.ok) noiDung = <ThongBao chu={kq.loi} />;
  else if (kq.ketQua.th.vatTu.length === 0) {
    noiDung = (
      <p>
        {'Chưa có công tác nào gán hao phí. Vào tab '}
        <b>Tiên lượng</b>
        {', tra một công tác, nhập đơn giá hao phí ở panel dưới rồi bấm '}
        <b>“⬆ Áp đơn giá vào dòng”</b>
        {'.'}
      </p>
    );
  } else {
    const { th, phanTich } = kq.ketQua;
    // Materials not yet analysed are kept out of the loss panel but still appear in the table and
    // its totals. If none remain, the panel is not mounted at all.
    const vatLieu = th.vatTu.filter((d) => d.loai === 'VL' && !d.chuaPhanTich);
    // Keyed by the same codes as `cacLoaiVatTu`, so each group header finds its subtotal by
    // `loai`. A new resource type needs an entry here and a term in the grand total at the bottom.
    const tongLoai = { VL: th.tong.vatLieu, NC: th.tong.nhanCong, M: th.tong.may };
    noiDung = (
      <>
        {vatLieu.length > 0 && <PanelHaoHutVatLieu vatLieu={vatLieu} haoHutVt={haoHutVt ?? {}} onDoiHaoHut={onDoiHaoHut} goi={goi} />}
        <label title="Xổ các công tác dưới mỗi vật tư: khối lượng công tác × định mức = khối lượng vật tư">
          <input type="checkbox" checked={chiTiet} onChange={(e) => datChiTiet(e.currentTarget.checked)} /> Hiện khối lượng chi tiết
        </label>
        <table className="bang-so">
          <thead>
            <tr>
              <th>STT</th>
              <th>Mã hiệu</th>
              <th>Tên vật tư</th>
              <th>Đơn vị</th>
              <th>Khối lượng</th>
              <th>Giá gốc</th>
              <th>Giá TB</th>
              <th>Giá HT</th>
              <th>Thành tiền HT</th>
            </tr>
          </thead>
          <tbody>
            {cacLoaiVatTu.map((loai) => {
              // Filtering per type means `i` restarts for each group, so the STT column begins at
              // 1 under every group header.
              const ds = th.vatTu.filter((d) => d.loai === loai);
              // A type without rows gets no header; its subtotal still takes part in the grand
              // total.
              if (!ds.length) return null;
              return (
                <Fragment key={loai}>
                  <tr className="dong-nhom">
                    <td colSpan={8}>{nhanNhomVatTu[loai]}</td>
                    <td className="so">{dinhDangTien(tongLoai[loai])}</td>
                  </tr>
                  {ds.map((d, i) => {
                    // Formatted once because the three price columns of the row all show this
                    // value.
                    const gia = dinhDangTien(giaBinhQuan(d));
                    // The lookup works only if `khoaTongHopVatTu` yields the key under which the
                    // analysis stored the entry. Percentage rows get no breakdown, and a key that
                    // is not found gives an empty list, so the main row simply stands alone.
                    const suDung = phanTich && !d.laPhanTram ? (phanTich.get(khoaTongHopVatTu(d)) ?? []) : [];
                    return (
                      <Fragment key={i}>
                        <tr>
                          <td>{i + 1}</td>
                          <td>{d.ma || '—'}</td>
                          <td>{d.ten}</td>
                          <td>{d.laPhanTram ? '%' : (d.donVi ?? '')}</td>
                          <td className="so">{d.khoiLuong == null ? '—' : dinhDangSo(d.khoiLuong)}</td>
                          <td className="so">{gia}</td>
                          <td className="so">{gia}</td>
                          <td className="so">{gia}</td>
                          <td className="so">{dinhDangTien(d.thanhTien)}</td>
                        </tr>
                        {suDung.map((u, j) => (
                          <tr key={`c${j}`} className="dong-chi-tiet">
                            <td />
                            <td>{u.maHieu}</td>
                            <td>{`\u00a0\u00a0${u.ten} — KL ${dinhDangSo(u.khoiLuongCongTac)} × định mức ${dinhDangSo(u.dinhMuc)}`}</td>
                            <td />
                            <td className="so">{dinhDangSo(u.khoiLuong)}</td>
                            <td />
                            <td />
                            <td />
                            <td />
                          </tr>
                        ))}
                      </Fragment>
                    );
                  })}
                </Fragment>
              );
            })}
            <tr className="dong-tong">
              <td colSpan={8}>TỔNG CỘNG (VL + NC + M)</td>
              <td className="so">{dinhDangTien(th.tong.vatLieu + th.tong.nhanCong + th.tong.may)}</td>
            </tr>
          </tbody>
        </table>
      </>
    );
  }

  return (
    <div className="bang-chi-phi bang-tong-hop-vt">
      <h2>BẢNG TỔNG HỢP VẬT LIỆU - NHÂN CÔNG - MÁY THI CÔNG</h2>
      <p>{`${hangMuc.ten} — ${n} công tác có hao phí${m > 0 ? ` · ${m} dòng theo đơn giá, chưa phân tích` : ''}`}</p>
      {noiDung}
    </div>
  );
}
