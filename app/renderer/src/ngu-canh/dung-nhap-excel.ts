// Việc nhập từ bảng tính của phần mềm khác: hộp ánh xạ cột (đoán vùng dữ liệu theo sheet và cột), rồi
// bước sau khi nhập. Hai bước là hai hộp thoại của cửa sổ gốc (`HopThoaiMo`).
import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { laBanGhi, ngayThanhChuoi, type CongTrinh } from '@velmora/tinh-toan';
import type { HopThoaiMo } from '../hop-thoai/hop-thoai-mo.js';
import type { LenhTep } from '../lenh-tep.js';
import {
  anhXaCotNhap,
  canhBaoNhap,
  chonMauCotTrong,
  doiSoDoanVung,
  hoanTatNhap,
  khoaHoiVung,
  trangThaiTuXemTruoc,
  tuDongCuaMau,
  type KetQuaXemTruoc,
  type LuaChonBuocSauNhap,
  type TrangThaiCot,
} from '../nhap-excel.js';
import { useDatTrangThai, useGoi } from './NguCanhUngDung.js';
import type { MaTrang } from '../trang/so-trang.js';

export interface PhuThuocNhapExcel {
  hopThoai: HopThoaiMo | null;
  datHopThoai: Dispatch<SetStateAction<HopThoaiMo | null>>;
  layLenhTep: () => LenhTep;
  bangTyLe: unknown;
  datTrang: (trang: MaTrang) => void;
}

/**
 * Drives the import through the shared dialog state: `moHopThoaiCot` opens the column mapping,
 * `xacNhanCotExcel` swaps it for the after-import step, and `chonBuocSauNhap` loads the project.
 * The two confirming handlers check `loai` first, so a call that arrives while another dialog is
 * open does nothing.
 */
export function useNhapExcel({ hopThoai, datHopThoai, layLenhTep, bangTyLe, datTrang }: PhuThuocNhapExcel) {
  const goi = useGoi();
  const datTrangThai = useDatTrangThai();
  const [luaChonNhap, datLuaChonNhap] = useState<LuaChonBuocSauNhap>({
    ngayLap: '',
    theoMau: true,
    loaiCongTrinh: 'Công trình dân dụng',
    theoTuyen: false,
  });
  // Number of the latest range question. Opening, cancelling or confirming the mapping also raises
  // it. If question 4 is pending and 5 is sent, the reply to 4 finds 4 !== 5 and is dropped.
  const refSoHoiVung = useRef(0);
  // Mirrors the dialog of the latest render, letting code after an `await` see the current dialog
  // instead of the one its closure captured.
  const refHop = useRef(hopThoai);
  refHop.current = hopThoai;

  const moHopThoaiCot = useCallback(
    (xemTruoc: KetQuaXemTruoc, moc: number) => {
      refSoHoiVung.current += 1;
      datHopThoai({ loai: 'cot-excel', xemTruoc, moc, tt: trangThaiTuXemTruoc(xemTruoc) });
    },
    [datHopThoai],
  );

  const doiCot = (f: (tt: TrangThaiCot) => TrangThaiCot) => datHopThoai((cu) => (cu?.loai === 'cot-excel' ? { ...cu, tt: f(cu.tt) } : cu));

  const hoiVungDuLieuSheet = (xemTruoc: KetQuaXemTruoc, tenSheet: string, cotMaHieu: string, cotMaCongTac: string, tuDong?: number) => {
    const doiSo = doiSoDoanVung(tenSheet, cotMaHieu, cotMaCongTac, tuDong);
    // Nothing is asked here and the counter stays put; an earlier reply still on its way is then
    // judged by the key check below.
    if (!doiSo) return;
    const so = ++refSoHoiVung.current;
    const khoa = khoaHoiVung(tenSheet, cotMaHieu, cotMaCongTac);
    goi('doan-vung-excel', xemTruoc.file, doiSo).then(
      (v) => {
        if (so !== refSoHoiVung.current || !laBanGhi(v)) return;
        const tuDong = typeof v.tuDong === 'number' ? v.tuDong : null;
        const denDong = typeof v.denDong === 'number' ? v.denDong : null;
        if (tuDong === null) return;
        // Checked inside the updater against the newest state, since columns may be edited without
        // raising the counter. A reply with `tuDong` 7 and no `denDong` stores 7 and 0; one
        // without a numeric `tuDong` changes nothing.
        datHopThoai((cu) =>
          cu?.loai === 'cot-excel' &&
          cu.xemTruoc === xemTruoc &&
          khoaHoiVung(cu.tt.tenSheet, cu.tt.cot.maHieu, cu.tt.cot.maCongTac) === khoa
            ? { ...cu, tt: { ...cu.tt, tuDong, denDong: denDong ?? 0 } }
            : cu,
        );
      },
      () => undefined,
    );
  };

  const chonSheet = (ten: string) => {
    const h = refHop.current;
    if (h?.loai !== 'cot-excel') return;
    doiCot((tt) => ({ ...tt, tenSheet: ten }));
    // `h` still holds the state from before the change, so the new sheet name is passed
    // explicitly.
    hoiVungDuLieuSheet(h.xemTruoc, ten, h.tt.cot.maHieu, h.tt.cot.maCongTac, tuDongCuaMau(h.xemTruoc, h.tt.kieu));
  };

  const chonMau = (ten: string) => {
    const h = refHop.current;
    if (h?.loai !== 'cot-excel') return;
    const { trangThai: tt, hoiVung } = chonMauCotTrong(h.tt, h.xemTruoc, ten);
    doiCot(() => tt);
    if (hoiVung) hoiVungDuLieuSheet(h.xemTruoc, hoiVung.tenSheet, hoiVung.cotMaHieu, hoiVung.cotMaCongTac, hoiVung.tuDong);
  };

  const xacNhanCotExcel = async () => {
    const h = refHop.current;
    if (h?.loai !== 'cot-excel') return;
    const { xemTruoc, moc, tt } = h;
    let tl: unknown;
    try {
      tl = await goi('nhap-excel-theo-cot', xemTruoc.file, anhXaCotNhap(tt));
    } catch (e) {
      datTrangThai(`⚠ ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    // Hộp ánh xạ đã đóng (Hủy bỏ) hoặc đã sang tệp khác trong lúc chờ: bỏ câu trả lời muộn.
    const hienTai = refHop.current;
    // Compares `xemTruoc` rather than the whole dialog, because a column edit creates a new dialog
    // object around the same preview.
    if (hienTai?.loai !== 'cot-excel' || hienTai.xemTruoc !== xemTruoc) return;
    if (tl === null || tl === undefined) return;
    const kq = laBanGhi(tl) ? tl : {};
    // A reply that is not a record has become an empty object, so it fails here with the general
    // message and the mapping stays open.
    if ((typeof kq.loi === 'string' && kq.loi) || !laBanGhi(kq.congTrinh)) {
      datTrangThai(`⚠ ${typeof kq.loi === 'string' && kq.loi ? kq.loi : 'Không đọc được file'}`);
      return;
    }
    // Bản ghi công trình do tiến trình nền dựng từ sổ tính.
    const ctNhap = kq.congTrinh as unknown as CongTrinh;
    refSoHoiVung.current += 1;
    // Only the date is reset to today; the other choices carry over from earlier use of this hook.
    datLuaChonNhap((lc) => ({ ...lc, ngayLap: ngayThanhChuoi(new Date()) }));
    datHopThoai({ loai: 'buoc-sau-nhap', congTrinh: ctNhap, moc, tenMau: tt.kieu, canhBao: canhBaoNhap(kq.canhBao, ctNhap) });
  };

  const huyCotExcel = () => {
    refSoHoiVung.current += 1;
    datHopThoai(null);
  };

  const chonBuocSauNhap = async (thamTra: boolean) => {
    const buocSau = refHop.current;
    if (buocSau?.loai !== 'buoc-sau-nhap') return;
    const lenhTep = layLenhTep();
    // `moc` has been carried unchanged from the opening of the mapping dialog. If this check
    // fails, the dialog closes below and the project is not loaded.
    const conDung = await lenhTep.conDungMocPhienBan(buocSau.moc);
    // Trong lúc hỏi, hộp đã được đóng hay thay: không làm gì nữa.
    if (refHop.current !== buocSau) return;
    if (conDung) {
      const kq = hoanTatNhap(buocSau.congTrinh, luaChonNhap, bangTyLe, buocSau.tenMau, thamTra, buocSau.canhBao);
      // The dialog stays open on an error, so the choices can be changed and tried again.
      if ('loi' in kq) {
        datTrangThai(kq.loi);
        return;
      }
      lenhTep.napCongTrinh(kq.congTrinh, null, kq.trangThai);
      datTrang(thamTra ? 'tham-tra' : 'tien-luong');
    }
    datHopThoai(null);
  };

  return {
    luaChonNhap,
    datLuaChonNhap,
    moHopThoaiCot,
    doiCot: (tt: TrangThaiCot) => doiCot(() => tt),
    chonSheet,
    chonMau,
    xacNhanCotExcel,
    huyCotExcel,
    chonBuocSauNhap,
    huyBuocSauNhap: () => datHopThoai(null),
  };
}
