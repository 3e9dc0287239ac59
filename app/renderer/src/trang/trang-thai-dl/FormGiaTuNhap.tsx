// Form giá tự nhập: giá vật liệu, nhân công, máy của một tỉnh khi công bố giá không có (hoặc trùng nhiều mục).
import { useState } from 'react';
import type { GiaTuNhap, KhoaGiaTuNhap } from '@velmora/kenh';
import { dinhDangTien, docSoHoacRong, tenTinhTheoMa } from '../../dinh-dang.js';
import { OCanCu } from '../../o-nhap/OCanCu.js';
import {
  HangNutLuu,
  NutSuaXoa,
  OChon,
  OChu,
  OTim,
  OTinhForm,
  useDanhSachForm,
  useKhungForm,
  useTruongForm,
  khopTim,
  type PropsFormTuNhap,
} from './khung-form.js';

/**
 * Keeps manually entered prices of materials, labour and machines for one province, typed one at a
 * time or loaded from an Excel file. The list is read per province, and luu sends the fields
 * together with dangSua, the identity of the entry being edited or null for a new one. suaDong
 * fills both and huy clears both, so they must change together. After a save, a delete or an Excel
 * load, the helpers of useKhungForm take over the messages and the follow-up.
 */
const LOAI = [
  { ma: 'VL', nhan: 'Vật liệu' },
  { ma: 'NC', nhan: 'Nhân công' },
  { ma: 'M', nhan: 'Máy' },
];
/**
 * The empty code stands for all zones. A select works with strings, so it is turned into null on
 * saving and back into an empty string when an entry is opened for editing.
 */
const VUNG = [
  { ma: '', nhan: 'Mọi vùng' },
  { ma: 'I', nhan: 'Vùng I' },
  { ma: 'II', nhan: 'Vùng II' },
  { ma: 'III', nhan: 'Vùng III' },
  { ma: 'IV', nhan: 'Vùng IV' },
];
const TRUONG_DAU = { loai: 'VL', vung: '', ten: '', donVi: '', gia: '', canCu: '', ghiChu: '' };
/**
 * Only the drawn rows are limited; the search runs over all entries of the province.
 */
const SO_DONG_HIEN = 300;

/** Lời báo nạp sổ thiếu giá: lỗi kèm năm số dòng lỗi đầu, hoặc số dòng đã nạp. */
export function loiNapExcel(daNap: number, cacLoi: readonly { dongExcel: number }[]): string {
  // With 12 rows loaded and errors in Excel rows 4, 6, 9, 10, 15, 18 and 21, the text reads "Nạp
  // 12 dòng; 7 dòng lỗi (dòng 4, 6, 9, 10, 15…)": the count covers all errors, the list stops at
  // five.
  return `Nạp ${daNap} dòng; ${cacLoi.length} dòng lỗi (dòng ${cacLoi
    .slice(0, 5)
    .map((l) => l.dongExcel)
    .join(', ')}…)`;
}

/**
 * These five fields together identify a price, so the same name may exist once per zone or unit.
 * Deleting and editing both use this identity, and leaving a field out would make such entries
 * indistinguishable.
 */
const dinhDanhCua = (g: GiaTuNhap): KhoaGiaTuNhap => ({ tinh: g.tinh, vung: g.vung, loai: g.loai, ten: g.ten, donVi: g.donVi });

export function FormGiaTuNhap({ goi, onDoi, tinhMacDinh }: PropsFormTuNhap & { tinhMacDinh: string }) {
  const [tinh, datTinh] = useState(tinhMacDinh);
  const { f, datF, sua } = useTruongForm(TRUONG_DAU);
  const [tim, datTim] = useState('');
  /** Định danh của giá đang sửa: lưu sẽ bỏ giá ấy trong cùng lần ghi. */
  const [dangSua, datDangSua] = useState<KhoaGiaTuNhap | null>(null);
  // The province is part of the request, so it must also be a dependency; otherwise the list would
  // keep showing the previous province after a switch.
  const { cacDong, taiLai } = useDanhSachForm<GiaTuNhap>(() => goi('lay-gia-tu-nhap', tinh), [goi, tinh]);
  const { thongBao, hien, chay, loi, xong, sauKhiLuu, xoaDong } = useKhungForm(taiLai, onDoi);

  const huy = () => {
    datF(TRUONG_DAU);
    datDangSua(null);
  };

  const luu = () =>
    chay(async () => {
      const gia = docSoHoacRong(f.gia);
      // Zero passes, while an unreadable value, a fraction or a negative number stops the save
      // with a message and no request.
      if (gia === null || !Number.isInteger(gia) || gia < 0) {
        loi('Giá phải là số nguyên đồng ≥ 0.');
        return;
      }
      // Blank zone, unit and note are sent as null rather than as empty strings. Unit and note are
      // trimmed first, so spaces alone also count as blank.
      const tl = await goi(
        'luu-gia-tu-nhap',
        {
          tinh,
          vung: f.vung || null,
          loai: f.loai,
          ten: f.ten,
          donVi: f.donVi.trim() || null,
          gia,
          canCu: f.canCu,
          ghiChu: f.ghiChu.trim() || null,
        },
        dangSua,
      );
      await sauKhiLuu(tl, `Đã lưu giá “${f.ten.trim()}”.`, huy);
    });

  const napExcel = () =>
    chay(async () => {
      const tl = await goi('nap-gia-tu-excel', tinh);
      // An empty reply ends the action quietly: no message is set and no refresh follows.
      if (!tl) return;
      if (tl.loi.length > 0) loi(loiNapExcel(tl.daNap, tl.loi));
      else hien(tl, `Đã nạp ${tl.daNap} dòng giá từ Excel.`);
      // Runs after both outcomes, because a file with faulty rows may still have loaded others:
      // daNap can be above 0 while tl.loi is not empty.
      await xong();
    });

  const xoa = (g: GiaTuNhap) => xoaDong(`Xoá giá tự nhập “${g.ten}”?`, g.ten, () => goi('xoa-gia-tu-nhap', dinhDanhCua(g)));

  const suaDong = (g: GiaTuNhap) => {
    datF({
      loai: g.loai,
      vung: g.vung ?? '',
      ten: g.ten,
      donVi: g.donVi ?? '',
      gia: dinhDangTien(g.gia),
      canCu: g.canCu,
      ghiChu: g.ghiChu ?? '',
    });
    // The identity is taken from the stored entry, not from the fields, so renaming the item or
    // changing its zone still points the save at the entry to drop.
    datDangSua(dinhDanhCua(g));
  };

  // The header count uses cacDong instead, so it gives the total for the province whatever the
  // search text is.
  const khop = cacDong.filter((g) => khopTim(g.ten, tim));
  return (
    <div className="form-tu-nhap">
      <p className="ghi-chu-form">
        Giá tự nhập chỉ dùng khi công bố giá của tỉnh <b>không có / trùng nhiều mục</b>; tỉnh công bố kỳ mới thì phần mềm tự ưu tiên giá
        công bố. Nguồn hiện ghi “giá tự nhập — căn cứ” để thẩm định phân biệt. Nhiều dòng: dùng <b>Bảng vật tư › Xuất Excel thiếu giá</b>{' '}
        rồi nạp lại.
      </p>
      <div className="hang-truong">
        <OTinhForm giaTri={tinh} onCommit={datTinh} />
        <OChon nhan="Loại" giaTri={f.loai} onCommit={sua('loai')} cacMuc={LOAI} />
        <OChon nhan="Vùng" giaTri={f.vung} onCommit={sua('vung')} cacMuc={VUNG} />
        <OChu nhan="Tên vật tư (đúng tên trong hao phí)" batBuoc giaTri={f.ten} onCommit={sua('ten')} goiY="Xi măng PCB40" />
        <OChu nhan="Đơn vị" giaTri={f.donVi} onCommit={sua('donVi')} goiY="kg" hep />
        <OChu nhan="Giá (đồng, chưa VAT)" batBuoc giaTri={f.gia} onCommit={sua('gia')} goiY="1.650" canhPhai hep />
        <OCanCu giaTri={f.canCu} onCommit={sua('canCu')} goiY="Báo giá Cty X ngày 10/10/2026 / CBG số …" />
        <OChu nhan="Ghi chú" giaTri={f.ghiChu} onCommit={sua('ghiChu')} />
      </div>
      <HangNutLuu nhanLuu="💾 Lưu giá" onLuu={luu} hienHuy={f.ten !== '' || dangSua !== null} onHuy={huy} thongBao={thongBao}>
        <button type="button" title="Nạp file Excel thiếu giá đã điền (2 cột vàng)" onClick={napExcel}>
          📥 Nạp từ Excel…
        </button>
      </HangNutLuu>
      <div className="dau-danh-sach">
        {cacDong.length} giá tự nhập — {tenTinhTheoMa(tinh)} <OTim goiY="Tìm tên…" giaTri={tim} onCommit={datTim} />
      </div>
      {khop.length > 0 ? (
        <table className="bang-tu-nhap">
          <thead>
            <tr>
              <th>Loại</th>
              <th>Vùng</th>
              <th>Tên</th>
              <th>ĐV</th>
              <th>Giá</th>
              <th>Căn cứ</th>
              <th />
            </tr>
          </thead>
          <tbody>
            {khop.slice(0, SO_DONG_HIEN).map((g, i) => (
              <tr key={`${i}|${g.khoaKd}|${g.vung}|${g.donVi}`}>
                <td>{g.loai}</td>
                <td>{g.vung ?? 'mọi'}</td>
                <td>{g.ten}</td>
                <td>{g.donVi ?? ''}</td>
                <td className="so">{dinhDangTien(g.gia)}</td>
                <td>{g.canCu}</td>
                <td>
                  <NutSuaXoa onSua={() => suaDong(g)} onXoa={() => xoa(g)} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
    </div>
  );
}
