/**
 * Bản đồ truy vết nguồn: ô nguồn của từng số đo trong văn bản gốc (tệp "seed/nguon-slot-<nhom>.json"),
 * bản trích toạ độ ("seed/dm-toa-do-<nhom>.json"), bản kê văn bản gốc ("seed/van-ban-9947.json") và
 * giá trị của ô trong dữ liệu tính tiền ("db/hao-phi.json"); năm điều kiện để một ô được trích làm chứng cứ.
 * Các bản đồ dựng ở lần dùng đầu và bỏ khi bộ đệm dữ liệu tham chiếu bị xoá.
 */
import type { BanGhiXemNguon, ManhO } from '@velmora/kenh';
import { laBanGhi, laSoHuuHan } from '@velmora/tinh-toan';

export type { BanGhiXemNguon, ManhO };

export const nhomDinhMucONguon = ['KS', 'XD', 'LD_HTKT', 'LD_TB', 'TN', 'SC_BD'] as const;
export const phienBanArtifactHoTro = 2;

export interface ONguon {
  id: string;
  ma: string;
  trang: number;
  manh: ManhO[];
  tho: string;
  tt: string;
  tenHp: string;
  loai: string;
}

export interface TepONguon {
  phienBanArtifact: unknown;
  bamPdf: unknown;
  sha256Pdf: unknown;
  phuLuc: unknown;
  file: unknown;
  slot: ONguon[];
}

export interface DongToaDo {
  slotId?: string | null;
  muc: unknown;
  loai?: unknown;
  ten?: unknown;
}

export interface MucBanKe {
  tenFile: string;
  sha256: unknown;
  chuKyDat: unknown;
  kyBoi?: unknown;
  capBoi?: unknown;
}

export interface NguonDuLieuTruyVet {
  /** Tài liệu của nguồn hiệu lực đầu tiên có đường dẫn ấy, hoặc null. */
  layTepGoiDauTien: (duongDan: string) => unknown;
  /** Tài liệu đã gộp qua các gói, hoặc null. */
  layDuLieuGop: (duongDan: string) => unknown;
  canhBao?: (...x: unknown[]) => void;
}

const danhSach = (x: unknown, khoa: string): unknown[] => {
  const v = laBanGhi(x) ? x[khoa] : undefined;
  return Array.isArray(v) ? v : [];
};

/** Bản ghi chẩn đoán: không định vị được ô (hay không dùng được). */
export function banGhiChanDoan(yeuCauId: unknown, lyDo: string): BanGhiXemNguon {
  return {
    yeuCauId,
    phienBanArtifact: 0,
    bamPdf: null,
    slotId: null,
    cheDo: 'CHAN_DOAN',
    lyDo,
    phuLuc: null,
    tenFile: null,
    trang: null,
    manh: [],
    tho: null,
    ma: null,
    tenHp: null,
    ttO: null,
    loaiHp: null,
    kyBoi: null,
    capBoi: null,
    chuKyDat: false,
  };
}

const HEX16 = /^[0-9a-f]{16}$/;
const HEX64 = /^[0-9a-f]{64}$/;

/** Mã băm ngắn, đầy đủ và của bản kê khớp nhau. */
export function khopMaBamPdf(ngan: unknown, day: unknown, banKe: unknown): boolean {
  return (
    typeof ngan === 'string' &&
    typeof day === 'string' &&
    typeof banKe === 'string' &&
    HEX16.test(ngan) &&
    HEX64.test(day) &&
    HEX64.test(banKe) &&
    day === banKe &&
    day.startsWith(ngan)
  );
}

/** Mã băm văn bản của tệp ô nguồn: `sha256Pdf`, nếu không thì `bamPdf`. */
export const bamCuaTep = (tep: TepONguon): unknown => tep.sha256Pdf ?? tep.bamPdf;

export function taoBanDoNguon(nguon: NguonDuLieuTruyVet) {
  const canhBao = nguon.canhBao ?? ((...x: unknown[]) => console.warn(...x));
  let banDoONguon: Map<string, { tep: TepONguon; o: ONguon }> | null = null;
  let banDoToaDoTheoMa: Map<string, DongToaDo[]> | null = null;
  let banKe: Map<string, MucBanKe> | null = null;
  let giaTriONguonDem: Map<string, number | null> | null = null;
  let tapODienGiai: Set<string> | null = null;

  function napBanDoONguon(): void {
    if (banDoONguon && banDoToaDoTheoMa) return;
    const o = new Map<string, { tep: TepONguon; o: ONguon }>();
    const toaDo = new Map<string, DongToaDo[]>();
    const idTrung = new Set<string>();
    const maTrung = new Set<string>();
    const maCuaId = new Map<string, string>();
    for (const nhom of nhomDinhMucONguon) {
      const tep = nguon.layTepGoiDauTien(`seed/nguon-slot-${nhom}.json`);
      if (laBanGhi(tep)) {
        for (const x of danhSach(tep, 'slot')) {
          if (!laBanGhi(x) || typeof x.id !== 'string') continue;
          if (o.has(x.id)) idTrung.add(x.id);
          // Kiểu không gặp nhau: Tệp ô nguồn là JSON đã kiểm từng trường dùng tới ở trên; kiểu bản ghi thô không tự thành kiểu của tệp.
          o.set(x.id, { tep: tep as unknown as TepONguon, o: x as unknown as ONguon });
        }
      }
      const trich = nguon.layTepGoiDauTien(`seed/dm-toa-do-${nhom}.json`);
      for (const muc of danhSach(trich, 'haoPhi')) {
        if (!laBanGhi(muc) || typeof muc.ma !== 'string') continue;
        if (toaDo.has(muc.ma)) maTrung.add(muc.ma);
        // Kiểu không gặp nhau: Dòng toạ độ đọc phòng thủ từng trường ở nơi dùng; đã lọc là bản ghi.
        const cacDong = danhSach(muc, 'haoPhi').filter(laBanGhi) as unknown as DongToaDo[];
        toaDo.set(muc.ma, cacDong);
        for (const d of cacDong) {
          if (typeof d.slotId !== 'string') continue;
          const truoc = maCuaId.get(d.slotId);
          if (truoc !== undefined && truoc !== muc.ma) idTrung.add(d.slotId);
          else maCuaId.set(d.slotId, muc.ma);
        }
      }
    }
    for (const [id, ma] of maCuaId) {
      const x = o.get(id);
      if (x && x.o.ma !== ma) idTrung.add(id);
    }
    let boO = 0;
    for (const id of idTrung) if (o.delete(id)) boO++;
    let boMa = 0;
    for (const ma of maTrung) if (toaDo.delete(ma)) boMa++;
    if (boO > 0 || boMa > 0) {
      canhBao(`[preview] loại ${boO} ô nguồn trùng định danh, ${boMa} mã trùng trong bản trích toạ độ`);
    }
    banDoONguon = o;
    banDoToaDoTheoMa = toaDo;
  }

  function docBangKeVanBanGoc(): Map<string, MucBanKe> {
    if (banKe) return banKe;
    const m = new Map<string, MucBanKe>();
    for (const t of danhSach(nguon.layTepGoiDauTien('seed/van-ban-9947.json'), 'tep')) {
      // Kiểu không gặp nhau: Mục bản kê đã kiểm `tenFile`; các trường khác đọc phòng thủ ở nơi dùng.
      if (laBanGhi(t) && typeof t.tenFile === 'string' && !m.has(t.tenFile)) m.set(t.tenFile, t as unknown as MucBanKe);
    }
    banKe = m;
    return m;
  }

  function dungGiaTriO(): void {
    if (giaTriONguonDem && tapODienGiai) return;
    const hp = nguon.layDuLieuGop('db/hao-phi.json');
    const gt = new Map<string, number | null>();
    const dg = new Set<string>();
    const trung = new Set<string>();
    if (laBanGhi(hp)) {
      for (const cacDong of Object.values(hp)) {
        if (!Array.isArray(cacDong)) continue;
        for (const d of cacDong) {
          if (!laBanGhi(d) || typeof d.slotId !== 'string') continue;
          if (gt.has(d.slotId)) trung.add(d.slotId);
          gt.set(d.slotId, laSoHuuHan(d.muc) ? d.muc : null);
          if (d.canCuDienGiai !== undefined && d.canCuDienGiai !== null && d.canCuDienGiai !== '') dg.add(d.slotId);
        }
      }
    }
    for (const id of trung) gt.delete(id);
    if (trung.size > 0) canhBao(`[preview] hao-phi.json: loại ${trung.size} slotId trùng giữa các dòng tính tiền`);
    giaTriONguonDem = gt;
    tapODienGiai = dg;
  }

  function layONguonTheoId(id: unknown): { tep: TepONguon; o: ONguon } | null {
    napBanDoONguon();
    return typeof id === 'string' ? (banDoONguon!.get(id) ?? null) : null;
  }

  function toaDoCuaMa(ma: unknown): DongToaDo[] | null {
    napBanDoONguon();
    return typeof ma === 'string' ? (banDoToaDoTheoMa!.get(ma) ?? null) : null;
  }

  function giaTriTheoONguon(id: unknown): number | null {
    dungGiaTriO();
    return typeof id === 'string' ? (giaTriONguonDem!.get(id) ?? null) : null;
  }

  function giaTriPhatHanhCuaO(id: unknown): number | null {
    const x = layONguonTheoId(id);
    if (!x) return null;
    // Đúng một dòng toạ độ của mã mang định danh này, và dòng ấy có số hữu hạn.
    const cacDong = (toaDoCuaMa(x.o.ma) ?? []).filter((d) => d.slotId === id);
    if (cacDong.length !== 1 || !laSoHuuHan(cacDong[0].muc)) return null;
    const gt = giaTriTheoONguon(id);
    return gt !== null && gt === cacDong[0].muc ? gt : null;
  }

  function giaTriDienGiaiCuaO(id: unknown): number | null {
    const gt = giaTriTheoONguon(id);
    return gt !== null && typeof id === 'string' && tapODienGiai!.has(id) ? gt : null;
  }

  /** Giá trị tham chiếu của ô: giá trị phát hành, nếu không thì giá trị diễn giải, nếu không thì null. */
  function giaTriThamChieu(id: unknown): number | null {
    return giaTriPhatHanhCuaO(id) ?? giaTriDienGiaiCuaO(id);
  }

  function xetDungLamTrichDan(tep: TepONguon, o: ONguon): { duoc: boolean; lyDo: string | null } {
    if (tep.phienBanArtifact !== phienBanArtifactHoTro) {
      return { duoc: false, lyDo: `phiên bản dữ liệu ô nguồn ${String(tep.phienBanArtifact)} không được hỗ trợ` };
    }
    const muc = typeof tep.file === 'string' ? docBangKeVanBanGoc().get(tep.file) : undefined;
    if (!muc) return { duoc: false, lyDo: `tệp "${String(tep.file)}" không có trong bản kê văn bản gốc` };
    if (!khopMaBamPdf(tep.bamPdf, tep.sha256Pdf, muc.sha256)) {
      return { duoc: false, lyDo: 'mã băm tệp lúc dựng dữ liệu KHÔNG khớp bản kê — dữ liệu đo từ tệp khác' };
    }
    if (muc.chuKyDat !== true) return { duoc: false, lyDo: 'chữ ký số của tệp chưa đạt — không dùng làm trích dẫn' };
    if (o.tt !== 'NUMERIC' || !Array.isArray(o.manh) || o.manh.length !== 1) {
      return { duoc: false, lyDo: `ô ở trạng thái ${String(o.tt)} — chưa xác định được giá trị duy nhất` };
    }
    return { duoc: true, lyDo: null };
  }

  function taoBanGhiXemNguon(yeuCauId: unknown, tep: TepONguon, o: ONguon): BanGhiXemNguon {
    const muc = typeof tep.file === 'string' ? docBangKeVanBanGoc().get(tep.file) : undefined;
    const xet = xetDungLamTrichDan(tep, o);
    return {
      yeuCauId,
      phienBanArtifact: tep.phienBanArtifact,
      bamPdf: bamCuaTep(tep),
      slotId: o.id,
      cheDo: xet.duoc ? 'CHUNG_CU' : 'CHAN_DOAN',
      lyDo: xet.lyDo,
      phuLuc: tep.phuLuc,
      tenFile: tep.file,
      trang: o.trang,
      manh: Array.isArray(o.manh) ? o.manh : [],
      tho: o.tho,
      ma: o.ma,
      tenHp: o.tenHp,
      ttO: o.tt,
      loaiHp: o.loai,
      kyBoi: muc?.kyBoi ?? null,
      capBoi: muc?.capBoi ?? null,
      chuKyDat: muc?.chuKyDat === true,
    };
  }

  return {
    napBanDoONguon,
    layONguonTheoId,
    toaDoCuaMa,
    giaTriTheoONguon,
    giaTriPhatHanhCuaO,
    giaTriDienGiaiCuaO,
    giaTriThamChieu,
    xetDungLamTrichDan,
    taoBanGhiXemNguon,
    /** Bỏ bản đồ ô nguồn, bản trích toạ độ và bản kê. */
    xoaBanDo(): void {
      banDoONguon = null;
      banDoToaDoTheoMa = null;
      banKe = null;
    },
    /** Bỏ bộ đệm giá trị ô trong dữ liệu tính tiền. */
    xoaGiaTriO(): void {
      giaTriONguonDem = null;
      tapODienGiai = null;
    },
  };
}

export type BanDoNguon = ReturnType<typeof taoBanDoNguon>;
