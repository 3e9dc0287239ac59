// Trang "tham-tra": đơn giá chuẩn = hao phí TT 38 × giá trong hồ sơ (không có thì giá công bố), so với
// đơn giá của từng công tác có mã; phần rà soát hồ sơ ở trên; kết luận xuất ra CSV.
import { useMemo, useState } from 'react';
import type { KetQuaGhiTep } from '@velmora/kenh';
import { tenTinh, tinhCuaCongTrinh, type CongTrinh, type LoiThamTraDonGia } from '@velmora/tinh-toan';
import { thongDiepLoi } from '../../dinh-dang.js';
import { ThongBao, dinhDangSo, dinhDangTien } from '../../dung-chung/khung-chi-phi/index.js';
import { useCongTrinh, useGoi } from '../../ngu-canh/NguCanhUngDung.js';
import { useChuanThamTra } from '../../dung-chung/chuan-tham-tra/dung-chuan-tham-tra.js';
import { lapKetLuanThamTra } from './ket-luan.js';
import { PhanRaSoatHoSo, raSoatThanhDong } from './PhanRaSoatHoSo.js';
import {
  ghiChuThieuGia,
  coLoiMaKhongCo,
  lopThamTra,
  nhanTrangThaiDonGia,
  thamTraDonGiaCongTrinh,
  type DongThamTraDonGia,
  type LopThamTra,
} from './tham-tra-don-gia.js';
import '../../dung-chung/chuan-tham-tra/tham-tra.css';

/**
 * Shows the unit price audit of one project and exports its conclusion as CSV rows. The shared
 * standard and the project go through thamTraDonGiaCongTrinh, whose result feeds the counters, the
 * table rows and the export. The record scan above the table depends only on the project, so it
 * appears even while the standard is loading or has failed to load. The class filter is local
 * state that narrows the visible rows and leaves the counters and the export untouched. TRUONG_GIA
 * ties each price column to the key of the row's price and to the field name used in its errors.
 */
const TRUONG_GIA = [
  ['vl', 'donGiaVl', 'don_gia_vl'],
  ['nc', 'donGiaNc', 'don_gia_nc'],
  ['may', 'donGiaMay', 'don_gia_may'],
] as const;

/**
 * Draws one audited work item. Struck-out text is the value in the record, and the line under it
 * is the standard value. Everything is derived from d, so the row keeps no state.
 */
function DongDonGia({ d }: { d: DongThamTraDonGia }) {
  // Returns the first error recorded for a field, or undefined, which the cells below read as
  // "nothing to strike out".
  const loi = (t: LoiThamTraDonGia['truong']) => d.kq.loi.find((l) => l.truong === t);
  const maKhongCo = coLoiMaKhongCo(d);
  const loiDonVi = loi('don_vi');
  // A row that could not be audited and has no error is not painted as failed: with dat false,
  // chuaThamTra true and an empty loi, the result is false. One error in that same row makes it
  // true.
  const thatBai = !(d.kq.dat || (d.kq.chuaThamTra && d.kq.loi.length === 0));
  // The order of pushes is the order on screen: audit errors first, then the quantity mismatch,
  // then missing prices. The loi flag only picks the style, and an error that is not struck out
  // (gach false) is shown as a warning.
  const ghiChu: { chu: string; loi: boolean }[] = d.kq.loi.map((l) => ({ chu: `• ${l.ghiChu}`, loi: l.gach }));
  // The quantity mismatch is a warning beside the price audit; it changes neither thatBai nor the
  // status label.
  if (d.lechKl)
    ghiChu.push({
      chu: `• Khối lượng ${dinhDangSo(d.lechKl.khoiLuong)} khác tổng diễn giải ${dinhDangSo(d.lechKl.tongDienGiai)}`,
      loi: false,
    });
  // At most one of the two price notes appears, and a code that does not exist suppresses both.
  // Named missing materials win over the general note; five names a to e give "a, b, c, d và 1 vật
  // tư khác".
  if (!maKhongCo && d.thieuGia.length) ghiChu.push({ chu: ghiChuThieuGia(d.thieuGia), loi: false });
  else if (!maKhongCo && d.kq.chuaThamTra) ghiChu.push({ chu: '• Chưa có đơn giá trên dòng để so.', loi: false });
  return (
    <tr className={thatBai ? 'dong-that-bai' : undefined}>
      <td>{d.stt}</td>
      <td className={maKhongCo ? 'o-sai' : undefined}>{maKhongCo ? <s>{d.maHieu}</s> : d.maHieu}</td>
      <td>{d.ten}</td>
      <td className={loiDonVi?.gach ? 'o-sai' : undefined}>
        {loiDonVi?.gach ? (
          <>
            <s>{d.donViHoSo ?? '—'}</s>
            <div className="chuan-duoi">{d.chuan.donVi ?? ''}</div>
          </>
        ) : (
          (d.donViHoSo ?? '—')
        )}
      </td>
      {TRUONG_GIA.map(([k, , truong]) => {
        // k selects the price of the record, while truong finds the error of the same column.
        const v = d.donGia[k];
        const l = loi(truong);
        // The strict null test matters: a price of 0 is still shown and compared, whereas missing
        // or non-finite prices have already become null in soHoacNull.
        if (v === null)
          return (
            <td key={k} className="so">
              —
            </td>
          );
        // The standard in an error is not necessarily a number, so it is narrowed before
        // formatting and anything else is passed on as null.
        return (
          <td key={k} className={`so${l ? ' o-sai' : ''}`}>
            {l ? (
              <>
                <s>{dinhDangTien(v)}</s>
                <div className="chuan-duoi">{dinhDangTien(typeof l.chuan === 'number' ? l.chuan : null)}</div>
              </>
            ) : (
              dinhDangTien(v)
            )}
          </td>
        );
      })}
      <td>{nhanTrangThaiDonGia(d)}</td>
      <td>
        {ghiChu.map((g, i) => (
          <div key={i} className={g.loi ? 'ghi-chu-loi' : 'ghi-chu-canh-bao'}>
            {g.chu}
          </div>
        ))}
      </td>
    </tr>
  );
}

export function BangThamTraDonGia({ congTrinh }: { congTrinh: CongTrinh }) {
  const goi = useGoi();
  const { chuan, loi } = useChuanThamTra(congTrinh, true);
  // All three classes start visible. The keys must match the results of lopThamTra, because the
  // table looks each row up with loc[lopThamTra(d)].
  const [loc, datLoc] = useState<Record<LopThamTra, boolean>>({ chua: true, sai: true, dung: true });
  const [thongBao, datThongBao] = useState('');

  // Null means the standard has not arrived. The audit reruns when the project or standard object
  // is replaced, not when a filter is ticked; a project changed in place would keep the old
  // result.
  const kq = useMemo(() => (chuan ? thamTraDonGiaCongTrinh(congTrinh, chuan) : null), [congTrinh, chuan]);

  const xuatKetLuan = async () => {
    if (!kq) return;
    // The scan is run again here because the section above keeps its own result to itself. A
    // failed scan stops the export, so the CSV cannot claim an empty scan that never finished.
    const rs = raSoatThanhDong(congTrinh);
    if (!rs.ok) {
      datThongBao(`⚠ Không rà soát được hồ sơ: ${rs.loi} — chưa xuất kết luận.`);
      return;
    }
    let tl: KetQuaGhiTep | undefined;
    try {
      // Building the rows happens inside the try as well, so an exception there is reported like a
      // failed call. All of kq.dong is passed, including rows hidden by the filter.
      tl = await goi('xuat-tham-tra', congTrinh.ten ?? '', lapKetLuanThamTra(congTrinh.ten ?? '', kq.dong, kq.tong, rs.dong));
    } catch (e) {
      datThongBao(`⚠ ${thongDiepLoi(e)}`);
      return;
    }
    // An empty answer ends the export without touching the message already on screen.
    if (!tl) return;
    // The two kinds of answer are told apart by the presence of the key "loi", not by its content.
    datThongBao('loi' in tl ? `⚠ ${tl.loi}` : `Đã xuất: ${tl.file}`);
  };

  // Tỉnh mà giá công bố được tra: của công trình, hoặc tỉnh mặc định khi công trình chưa chọn tỉnh.
  const tinh = congTrinh.tinhMa
    ? tenTinh(congTrinh.tinhMa)
    : `${tenTinh(tinhCuaCongTrinh(congTrinh))} (tỉnh mặc định — công trình chưa chọn tỉnh)`;
  // The branches are ordered: load error, then waiting, then no audited items, then the table.
  // Items without a code are skipped by the audit, so a project holding only such items produces
  // no rows.
  return (
    <div className="bang-tham-tra bang-tham-tra-dg">
      <h2>KẾT QUẢ THẨM TRA ĐƠN GIÁ / ĐỊNH MỨC</h2>
      <p>{congTrinh.ten ?? ''}</p>
      <PhanRaSoatHoSo congTrinh={congTrinh} />
      {loi ? (
        <ThongBao chu={loi} />
      ) : !kq ? (
        <p role="status">Đang đối chiếu với định mức TT38…</p>
      ) : kq.tong.tong === 0 ? (
        <p>
          Chưa có công tác. Mở/nhập file dự toán (menu <b>Công cụ → Thẩm tra từ file Excel</b>) rồi mở lại tab này.
        </p>
      ) : (
        <>
          <p className="dem-tham-tra">
            <span className="nhan-dat">{`✓ Đúng: ${kq.tong.dat}`}</span>
            <span className="nhan-sai">{`✕ Cần sửa: ${kq.tong.sai}`}</span>
            <span>{`? Chưa thẩm tra đơn giá: ${kq.tong.chuaThamTra}`}</span>
            <span>{`Chênh lệch đơn giá — VL: ${dinhDangTien(kq.tong.chenhLech.vl)} · NC: ${dinhDangTien(kq.tong.chenhLech.nc)} · Máy: ${dinhDangTien(kq.tong.chenhLech.may)}`}</span>
          </p>
          <div className="thanh-duoi-tham-tra">
            <button type="button" title="Xuất kết luận thẩm tra ra CSV (mở Excel)" onClick={() => void xuatKetLuan()}>
              📤 Xuất kết luận
            </button>
            <span title="Chỉ lọc dòng hiển thị">
              {(
                [
                  ['chua', 'CV chưa thẩm tra'],
                  ['sai', 'CV thẩm tra sai'],
                  ['dung', 'CV thẩm tra đúng'],
                ] as const
              ).map(([lop, nhan]) => (
                <label key={lop}>
                  <input
                    type="checkbox"
                    checked={loc[lop]}
                    onChange={(e) => {
                      // The value is read before the state updater runs, since React clears
                      // currentTarget once the handler has finished.
                      const bat = e.currentTarget.checked;
                      // Copying the latest state keeps the other two boxes as they are, even when
                      // several changes are batched.
                      datLoc((c) => ({ ...c, [lop]: bat }));
                    }}
                  />
                  {` ${nhan} `}
                </label>
              ))}
            </span>
            {thongBao && <span role="status">{thongBao}</span>}
          </div>
          <p className="ghi-chu-chuan">{` Đơn giá chuẩn = hao phí TT 38 × giá trong hồ sơ, không có thì giá công bố của ${tinh}.`}</p>
          <table className="bang-so bang-tham-tra-bang" aria-label="Kết quả thẩm tra đơn giá">
            <thead>
              <tr>
                <th>STT</th>
                <th>Mã CV</th>
                <th>Tên công việc</th>
                <th>Đơn vị</th>
                <th>ĐG Vật liệu</th>
                <th>ĐG Nhân công</th>
                <th>ĐG Máy</th>
                <th>Trạng thái</th>
                <th>Ghi chú thẩm tra</th>
              </tr>
            </thead>
            <tbody>
              {kq.dong
                .filter((d) => loc[lopThamTra(d)])
                .map((d) => (
                  <DongDonGia key={d.stt} d={d} />
                ))}
            </tbody>
          </table>
        </>
      )}
    </div>
  );
}

/** Màn hình của trang "tham-tra": bảng thẩm tra đơn giá của công trình đang mở. */
export function TrangThamTra() {
  return <BangThamTraDonGia congTrinh={useCongTrinh().congTrinh} />;
}
