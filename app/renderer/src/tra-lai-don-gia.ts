// Tra lại đơn giá theo định mức chuẩn: nạp dữ liệu cho hộp thoại (gắn với số
// yêu cầu và thế hệ hồ sơ) rồi áp lại khi bối cảnh vùng và khoá giá còn khớp.
import { apDinhMucChuan, gomKhoaVatTu, laCongTac, type CongTrinh, type HaoPhiDinhMuc, type TuyChonTraLai } from '@velmora/tinh-toan';
import type { QuanLyCongTrinh } from './trang-thai/quan-ly-cong-trinh.js';
import { hoiGiaCongBo, hoiHaoPhiTheoMa, type MucGia } from './cong-viec.js';
import type { GoiYeuCau } from './ipc/cau-noi-ipc.js';

export interface BoiCanhVung {
  tinhMa: string;
  diaDiem: string;
  vungLuong: string;
}

/**
 * Result of one load. Before applying, boiCanh is compared with the open project and khoaDaTai is
 * the set of supply keys that were sent to the price query. It comes from that query's input, not
 * from giaCongBo, so a supply that was asked about but got no price does not count as newly added.
 */
export interface DuLieuTraLai {
  boiCanh: BoiCanhVung;
  khoaDaTai: Set<string>;
  chuan: Record<string, { ten: string | null; donVi: string | null; haoPhi: HaoPhiDinhMuc[] }>;
  giaCongBo: Map<string, number>;
}

/**
 * While duLieu is null the dialog is either still loading or has failed; loi tells the two apart.
 * chiDongId is present only when the dialog was opened for a single work line.
 */
export interface TrangThaiTraLai {
  chiDongId?: string;
  duLieu: DuLieuTraLai | null;
  loi?: string;
}

export interface PhuThuocTraLai {
  quanLy: QuanLyCongTrinh;
  goi: GoiYeuCau;
  datTrangThai: (chu: string) => void;
  layHopThoai: () => TrangThaiTraLai | null;
  datHopThoai: (tt: TrangThaiTraLai | null) => void;
}

export function boiCanhVung(ct: CongTrinh): BoiCanhVung {
  return { tinhMa: ct.tinhMa ?? '', diaDiem: ct.diaDiem ?? '', vungLuong: ct.vungLuong ?? '' };
}

/** Hộp thoại đã tải xong cho bối cảnh khác (tỉnh, địa điểm hay vùng lương đã đổi). */
export function boiCanhDaDoi(ct: CongTrinh, du: DuLieuTraLai): boolean {
  // boiCanhVung turns absent fields into empty strings, so a field that goes from undefined to
  // empty is not seen as a change of region.
  const bc = boiCanhVung(ct);
  return bc.tinhMa !== du.boiCanh.tinhMa || bc.diaDiem !== du.boiCanh.diaDiem || bc.vungLuong !== du.boiCanh.vungLuong;
}

/** Công trình có vật tư cần giá mà lần tải không hỏi giá công bố. */
export function thieuVatTuDaTai(ct: CongTrinh, du: DuLieuTraLai, chiDongId?: string): boolean {
  for (const k of gomKhoaVatTu(ct, du.chuan, chiDongId).keys()) if (!du.khoaDaTai.has(k)) return true;
  return false;
}

/** Các mã (đã cắt, không trùng, theo thứ tự gặp) của công tác có mã; chỉ của một dòng khi có id. */
export function maCongTacCoMa(ct: CongTrinh, chiDongId?: string): string[] {
  // A Set keeps insertion order and drops repeats: codes "A", " B ", "A" come out as ["A", "B"].
  const kq = new Set<string>();
  for (const hm of ct.hangMucs ?? []) {
    for (const d of hm.congTacs ?? []) {
      if (!laCongTac(d) || (chiDongId !== undefined && d.id !== chiDongId)) continue;
      const ma = typeof d.maHieu === 'string' ? d.maHieu.trim() : '';
      if (ma) kq.add(ma);
    }
  }
  return [...kq];
}

export function taoTraLaiDonGia(pt: PhuThuocTraLai) {
  // Shared by the three functions below. Opening, applying and closing each raise it, which makes
  // a load still in flight recognise itself as outdated.
  let soYeuCau = 0;
  const { quanLy, goi } = pt;

  async function moTraLaiDonGia(chiDongId?: string): Promise<void> {
    const theHe = quanLy.theHeHoSoRef.current;
    const so = ++soYeuCau;
    pt.datHopThoai({ ...(chiDongId !== undefined ? { chiDongId } : {}), duLieu: null });
    // Outdated when the record generation moved (undo, redo or another project loaded) or a newer
    // request took over. Plain edits do not raise the generation, so those are caught by the two
    // checks in apDungTraLaiDonGia instead.
    const cu = () => quanLy.theHeHoSoRef.current !== theHe || so !== soYeuCau;
    try {
      const ct = quanLy.congTrinhRef.current;
      const cacMa = maCongTacCoMa(ct, chiDongId);
      const hp = await hoiHaoPhiTheoMa(goi, cacMa);
      const tl = cacMa.length ? await goi('lay-chuan-cong-tac', cacMa) : {};
      const chuanTl = typeof tl === 'object' && tl !== null ? tl : {};
      // No prototype, so a work code that happens to equal an inherited name such as "constructor"
      // is not found unless it was really added.
      const chuan: DuLieuTraLai['chuan'] = Object.create(null);
      for (const ma of cacMa) {
        const c = Object.hasOwn(chuanTl, ma) ? chuanTl[ma] : undefined;
        if (!c?.timThay) continue;
        chuan[ma] = {
          ten: typeof c.ten === 'string' ? c.ten : null,
          donVi: typeof c.donVi === 'string' ? c.donVi : null,
          haoPhi: hp[ma] ?? [],
        };
      }
      // Must come after chuan is filled, because the supply keys are gathered from the standard
      // norms as well as from the project.
      const muc = gomKhoaVatTu(ct, chuan, chiDongId) as Map<string, MucGia>;
      const gia = await hoiGiaCongBo(goi, ct, muc);
      if (cu()) return;
      // Read the dialog again after the waits: it may be gone, and spreading the current one keeps
      // its chiDongId.
      const hop = pt.layHopThoai();
      if (!hop) return;
      pt.datHopThoai({ ...hop, duLieu: { boiCanh: boiCanhVung(ct), khoaDaTai: new Set(muc.keys()), chuan, giaCongBo: gia } });
    } catch (e) {
      if (cu()) return;
      const hop = pt.layHopThoai();
      if (hop) pt.datHopThoai({ ...hop, loi: `Không tải được định mức chuẩn: ${e instanceof Error ? e.message : String(e)}` });
    }
  }

  function apDungTraLaiDonGia(tuyChon: TuyChonTraLai): void {
    const hop = pt.layHopThoai();
    const du = hop?.duLieu;
    if (!hop || !du) return;
    const ct = quanLy.congTrinhRef.current;
    if (boiCanhDaDoi(ct, du)) {
      pt.datTrangThai('⚠ Tỉnh, địa điểm hoặc vùng lương đã đổi sau khi tải giá công bố — mở lại hộp thoại Tra lại ĐG.');
      return;
    }
    if (thieuVatTuDaTai(ct, du, hop.chiDongId)) {
      pt.datTrangThai('⚠ Hồ sơ vừa thêm vật tư chưa có giá công bố đã tải — mở lại hộp thoại Tra lại ĐG.');
      return;
    }
    // The line id stored in the dialog is spread last, so it wins over one given in tuyChon.
    const tc: TuyChonTraLai = { ...tuyChon, ...(hop.chiDongId !== undefined ? { chiDongId: hop.chiDongId } : {}) };
    const gia = (k: string) => du.giaCongBo.get(k);
    // This run only supplies the counts for the status message. The real change is computed again
    // inside capNhat from the project it hands over, with the same norms, options and prices.
    const kq = apDinhMucChuan(ct, du.chuan, tc, gia);
    quanLy.capNhat((c) => apDinhMucChuan(c, du.chuan, tc, gia).congTrinh, 'Tra lại ĐG theo định mức TT 38');
    soYeuCau++;
    pt.datHopThoai(null);
    pt.datTrangThai(`Đã tra lại ĐG: ${kq.soCongTac} công tác đổi, ${kq.boQua.length} bước bỏ qua. Ctrl+Z để hoàn tác.`);
  }

  function dongTraLaiDonGia(): void {
    soYeuCau++;
    pt.datHopThoai(null);
  }

  return { moTraLaiDonGia, apDungTraLaiDonGia, dongTraLaiDonGia };
}
