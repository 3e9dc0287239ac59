// Lệnh đổi cấu trúc danh sách dòng của lưới: chèn, xoá, mục chính, diễn giải, đổi bội đơn vị,
// xoá định mức và diễn giải. Mỗi lệnh đọc hạng mục HIỆN TẠI qua `onCapNhat` và ghi đúng một bước.
import {
  boCacDongDaChon,
  capNhatKhoiLuongTuDienGiai,
  chenDongMuc,
  chenDongTrong,
  coDinhMuc,
  demDongDaChon,
  doiBoiDonVi,
  dongDienGiaiDoiCha,
  laDongTrong,
  taoDongDienGiaiMoi,
  xoaDienGiaiDongChon,
  xoaDinhMucDongChon,
  type CongTac,
  type DemDongDaChon,
  type HangMuc,
} from '@velmora/tinh-toan';

export const soDongChenToiDa = 100;

/** "2 công tác, 3 dòng diễn giải" …; rỗng khi mọi số đếm bằng 0. */
export function moTaSoDongChon(dem: Pick<DemDongDaChon, 'congTac' | 'dienGiai' | 'muc' | 'trong'>): string {
  const phan: string[] = [];
  if (dem.congTac) phan.push(`${dem.congTac} công tác`);
  if (dem.dienGiai) phan.push(`${dem.dienGiai} dòng diễn giải`);
  if (dem.muc) phan.push(`${dem.muc} mục chính`);
  if (dem.trong) phan.push(`${dem.trong} dòng trống`);
  return phan.join(', ');
}

export function nhanChenDong(k: number): string {
  return k === 1 ? 'Chèn dòng' : `Chèn ${k} dòng`;
}

export function soDongChen(n: number): number {
  const k = Number.isFinite(n) ? Math.floor(n) : 1;
  return Math.min(soDongChenToiDa, Math.max(1, k));
}

export function thongBaoDoiCha(moTa: string, n: number): string {
  return (
    `Không thực hiện "${moTa}": ${n} dòng diễn giải khối lượng sẽ bị chuyển sang cộng vào công tác khác (sai khối lượng).` +
    '\n\nHãy xoá/chuyển các dòng diễn giải đó trước, hoặc chọn cả công tác sở hữu chúng.'
  );
}

export function cauHoiXoaDong(chu: string): string {
  return `Xoá ${chu}?\n\n(Công tác bị xoá kéo theo các dòng diễn giải khối lượng của nó. Có thể Hoàn tác — Ctrl+Z.)`;
}

export function cauHoiXoaDinhMuc(n: number): string {
  return (
    `Xoá định mức (hao phí, đơn giá, liên kết định mức) của ${n} công tác?` +
    '\nGiữ nguyên mã hiệu, tên, đơn vị, khối lượng, diễn giải. Có thể Hoàn tác — Ctrl+Z.'
  );
}

/** Chữ của hộp "Chèn nhiều dòng" đọc như số thường (dấu chấm thập phân): số nguyên 1–100, hoặc null. */
export function docSoDongChen(chu: string): number | null {
  const t = chu.trim();
  if (!/^\d+(\.\d+)?$/.test(t)) return null;
  const v = Number(t);
  return Number.isInteger(v) && v >= 1 && v <= soDongChenToiDa ? v : null;
}

/** Dòng được chọn sau khi xoá: dòng còn lại đầu tiên sau dòng bị xoá cuối cùng, không thì dòng cuối. */
export function dongChonSauXoa(truoc: readonly CongTac[], sau: readonly CongTac[]): string | null {
  const con = new Set(sau.map((d) => d.id));
  let cuoiXoa = -1;
  truoc.forEach((d, i) => {
    if (!con.has(d.id)) cuoiXoa = i;
  });
  for (let i = cuoiXoa + 1; i < truoc.length; i++) if (con.has(truoc[i].id)) return truoc[i].id;
  return sau.length ? sau[sau.length - 1].id : null;
}

/** Vị trí chèn dòng trống khi không có dòng chính: sau dòng đã dùng cuối cùng (đầu danh sách khi tất cả trống). */
export function idChenMacDinh(dongs: readonly CongTac[]): string | null {
  for (let i = dongs.length - 1; i >= 0; i--) if (!laDongTrong(dongs[i])) return dongs[i].id;
  return null;
}

export interface PhuThuocLenhLuoi {
  onCapNhat: (f: (hm: HangMuc) => HangMuc, tuyChon: { moTa: string }) => boolean;
  docHangMuc: () => HangMuc | null;
  /** Hỏi người dùng (hộp hỏi của chương trình); lời đáp tới sau. */
  xacNhan: (cauHoi: string) => boolean | Promise<boolean>;
  /** Báo người dùng; lệnh không chờ hộp báo đóng. */
  baoLoi: (thongBao: string) => void | Promise<void>;
  /** Rời ô đang gõ trong màn hình lưới để nó ghi trước. */
  boFocus: () => void;
}

/**
 * Đổi cấu trúc: áp `doi` lên dòng của hạng mục hiện tại; từ chối (không ghi, báo) khi dòng diễn giải
 * sẽ đổi công tác chủ. Trả lời true khi đã ghi một bước.
 */
export function capNhatCauTruc(pt: PhuThuocLenhLuoi, doi: (dongs: CongTac[]) => CongTac[], moTa: string): boolean {
  pt.boFocus();
  let soDoiCha = 0;
  const kq = pt.onCapNhat(
    (hm) => {
      const cu = hm.congTacs ?? [];
      const moi = doi(cu);
      if (moi === cu) return hm;
      const doiCha = dongDienGiaiDoiCha(cu, moi);
      if (doiCha.length) {
        soDoiCha = doiCha.length;
        return hm;
      }
      return { ...hm, congTacs: capNhatKhoiLuongTuDienGiai(moi) };
    },
    { moTa },
  );
  if (soDoiCha) {
    void pt.baoLoi(thongBaoDoiCha(moTa, soDoiCha));
    return false;
  }
  return kq;
}

export interface KetQuaLenh {
  /** Dòng trở thành dòng chọn duy nhất (null: bỏ chọn); undefined: không đổi vùng chọn. */
  chon?: string | null;
  /** Dòng mà ô nhập đầu tiên nhận tiêu điểm sau lần vẽ tới. */
  focus?: string;
}

export function chenDong(pt: PhuThuocLenhLuoi, idChinh: string | null, soLuong: number): KetQuaLenh | null {
  const k = soDongChen(soLuong);
  let idDau: string | null = null;
  const ok = capNhatCauTruc(
    pt,
    (dongs) => {
      const id = idChinh !== null && dongs.some((d) => d.id === idChinh) ? idChinh : idChenMacDinh(dongs);
      const r = chenDongTrong(dongs, id, k);
      idDau = r.idDau;
      return r.congTacs;
    },
    nhanChenDong(k),
  );
  return ok && idDau ? { chon: idDau, focus: idDau } : null;
}

export function chenMuc(pt: PhuThuocLenhLuoi, idTruoc: string | null): KetQuaLenh | null {
  let idMoi: string | null = null;
  const ok = capNhatCauTruc(
    pt,
    (dongs) => {
      let id = idTruoc;
      if (id === null) id = dongs.find((d) => laDongTrong(d))?.id ?? null;
      const r = chenDongMuc(dongs, id);
      idMoi = r.id;
      return r.congTacs;
    },
    'Chèn mục chính',
  );
  return ok && idMoi ? { chon: idMoi, focus: idMoi } : null;
}

export function chenDienGiai(pt: PhuThuocLenhLuoi, idCongTac: string): KetQuaLenh | null {
  let idMoi: string | null = null;
  const ok = capNhatCauTruc(
    pt,
    (dongs) => {
      const i = dongs.findIndex((d) => d.id === idCongTac);
      if (i < 0) return dongs;
      const dg = taoDongDienGiaiMoi();
      idMoi = dg.id;
      return [...dongs.slice(0, i + 1), dg, ...dongs.slice(i + 1)];
    },
    'Chèn diễn giải khối lượng',
  );
  return ok && idMoi ? { chon: idMoi, focus: idMoi } : null;
}

/**
 * Xoá các dòng (kèm diễn giải của công tác), hỏi trước khi chúng có dữ liệu. Không cần hỏi thì xoá
 * ngay (trước khi lời hứa trả về); có hỏi thì xoá sau lời đồng ý, trên hạng mục lúc đó.
 */
export async function xoaDong(
  pt: PhuThuocLenhLuoi,
  ids: ReadonlySet<string>,
  hoi: boolean,
  nhanCoDinh?: string,
): Promise<KetQuaLenh | null> {
  if (!ids.size) return null;
  pt.boFocus();
  const hm = pt.docHangMuc();
  if (!hm) return null;
  const dem = demDongDaChon(hm.congTacs ?? [], ids);
  const chu = moTaSoDongChon(dem);
  if (hoi && dem.coDuLieu && !(await pt.xacNhan(cauHoiXoaDong(chu)))) return null;
  let chon: string | null = null;
  const ok = capNhatCauTruc(
    pt,
    (dongs) => {
      const r = boCacDongDaChon(dongs, ids);
      if (r.soXoa) chon = dongChonSauXoa(dongs, r.congTacs);
      return r.congTacs;
    },
    nhanCoDinh ?? (chu ? `Xoá ${chu}` : 'Xoá dòng'),
  );
  return ok ? { chon } : null;
}

/** Xoá định mức của các công tác chọn có định mức, sau lời đồng ý. */
export async function xoaDinhMucChon(pt: PhuThuocLenhLuoi, ids: ReadonlySet<string>): Promise<boolean> {
  pt.boFocus();
  const hm = pt.docHangMuc();
  if (!hm) return false;
  const n = (hm.congTacs ?? []).filter((d) => ids.has(d.id) && coDinhMuc(d)).length;
  if (n === 0) return false;
  if (!(await pt.xacNhan(cauHoiXoaDinhMuc(n)))) return false;
  return capNhatCauTruc(pt, (dongs) => xoaDinhMucDongChon(dongs, ids).congTacs, `Xoá định mức ${n} công tác`);
}

export function doiDonViChon(pt: PhuThuocLenhLuoi, ids: ReadonlySet<string>, boi: number, donVi: string): boolean {
  return capNhatCauTruc(pt, (dongs) => doiBoiDonVi(dongs, ids, boi), `Đổi đơn vị sang ${donVi}`);
}

export function xoaDienGiaiChon(pt: PhuThuocLenhLuoi, ids: ReadonlySet<string>): boolean {
  return capNhatCauTruc(pt, (dongs) => xoaDienGiaiDongChon(dongs, ids), 'Xoá diễn giải khối lượng');
}
