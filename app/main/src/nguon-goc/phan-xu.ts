/**
 * Phán xử của người xem về một ô nguồn: bốn yêu cầu "preview:*" và nhật ký "xac-nhan-nguon.jsonl"
 * (mỗi phán xử một dòng JSON, chỉ nối thêm). Mỗi phán xử buộc vào đúng vật chứng lúc xử (mã băm văn bản,
 * phiên bản tệp, nguyên văn, trạng thái, mảnh chữ, trang, giá trị trong dữ liệu), nên tự hết hiệu lực
 * khi gói dữ liệu mang vật chứng khác.
 */
import { join } from 'node:path';
import { noiDongAnToan, thaoTacTepDongBoThat, thongBaoLoi, type ThaoTacTepDongBo } from '../ghi-dong-bo.js';
import type { TrangThaiPhanXu } from '@velmora/kenh';
import { hienSoDayDu, laBanGhi, laSoHuuHan } from '@velmora/tinh-toan';
import { bamCuaTep, banGhiChanDoan, type BanDoNguon, type BanGhiXemNguon, type ManhO } from './ban-do.js';

/**
 * The list serves both the runtime check and the union type. Log lines whose quyetDinh is not in
 * it are passed over by trangThaiPhanXu and left out of the count in tepNhatKy, so renaming a
 * value hides the lines already written with it.
 */
export const loaiPhanXu = ['human_verified', 'human_interpreted', 'nhap_tay', 'source_mismatch'] as const;
export type LoaiPhanXu = (typeof loaiPhanXu)[number];
const laLoaiPhanXu = (x: unknown): x is LoaiPhanXu => typeof x === 'string' && (loaiPhanXu as readonly string[]).includes(x);

export const TEN_NHAT_KY = 'xac-nhan-nguon.jsonl';

/**
 * One log line. The fields from pdfSha256 to giaTriDb are a snapshot that conHieuLuc later
 * compares with the current data; several are unknown because they come back from parsed JSON
 * without a check of their type.
 */
export interface PhanXuONguon {
  thoiDiem: string;
  nguoi: string;
  slotId: string;
  quyetDinh: LoaiPhanXu;
  lyDo: string | null;
  giaTriNhap: number | null;
  manhChon: number | null;
  cachDoiChieu: string | null;
  pdfSha256: unknown;
  phienBanArtifact: unknown;
  mucTho: unknown;
  ttO: unknown;
  trang: unknown;
  vanTayManh: string;
  /**
   * Null records that no reference value existed when judging. A missing or non-numeric field is a
   * different case, which conHieuLuc treats as expired.
   */
  giaTriDb: number | null;
}

/** Số viết dạng thập phân ngắn nhất (không số mũ), dấu chấm thập phân. */
const so = (x: unknown): string => (laSoHuuHan(x) ? hienSoDayDu(x).replace(',', '.') : String(x));

/** Số mà chữ in đọc ra ("1,5"; "1.234,5"), hoặc null. */
export function docSoVanBan(tho: unknown): number | null {
  if (typeof tho !== 'string') return null;
  const s = tho.trim();
  // The comma is the decimal mark, so "1,5" gives 1.5. "1.5" fits neither pattern and gives null,
  // as do signed numbers.
  if (/^\d+(,\d+)?$/.test(s)) return Number(s.replace(',', '.'));
  // Dots count only as separators of three-digit groups: "1.234,5" becomes 1234.5, and "1.500" is
  // 1500, not 1.5.
  if (/^\d{1,3}(\.\d{3})+(,\d+)?$/.test(s)) return Number(s.replace(/\./g, '').replace(',', '.'));
  return null;
}

/** Dấu vân tay các mảnh chữ: "<raw>@<x>,<y>,…" (hai chữ số thập phân), nối bằng "|". */
export function layVanTayManh(manh: unknown): string {
  if (!Array.isArray(manh)) return '';
  return manh
    .map((m: ManhO) => {
      const hop = Array.isArray(m?.bbox) ? m.bbox.map((v) => (typeof v === 'number' ? v.toFixed(2) : String(v))).join(',') : '';
      return `${typeof m?.raw === 'string' ? m.raw : ''}@${hop}`;
    })
    .join('|');
}

/**
 * The stored and current reference must be equal, with null equal only to null. When both are null
 * there is nothing to compare the display with, so any finite displayed number passes.
 */
export function giaTriConKhop(luu: number | null, thamChieu: number | null, hienThi: unknown): boolean {
  if ((luu ?? null) !== (thamChieu ?? null)) return false;
  if (!laSoHuuHan(hienThi)) return false;
  return thamChieu === null || hienThi === thamChieu;
}

/**
 * A null reference gives false even when both other values are null, so a missing interpretation
 * cannot count as agreement.
 */
export function baGiaTriTrung(a: unknown, b: unknown, thamChieu: number | null): boolean {
  return thamChieu !== null && a === thamChieu && b === thamChieu;
}

/**
 * A numeric cell may be interpreted only when its print reads differently from the interpretation.
 * Print "1.500" reads as 1500, so interpretation 1.5 passes if the entered and displayed values
 * are both 1.5; print "1,5" already reads as 1.5 and is refused.
 */
export function dienGiaiOSoHopLe(tho: unknown, dienGiai: number | null, nhap: unknown, hienThi: unknown): boolean {
  return baGiaTriTrung(nhap, hienThi, dienGiai) && docSoVanBan(tho) !== dienGiai;
}

/**
 * bayGio and tep are optional replacements for the clock and the file operations; without them the
 * current time in ISO form and the real file system are used.
 */
export interface MoiTruongPhanXu {
  banDo: BanDoNguon;
  thuMucNguoiDung: () => string;
  nguoiDung: () => string;
  bayGio?: () => string;
  tep?: ThaoTacTepDongBo;
}

export function tepNhatKyXacNhan(mt: MoiTruongPhanXu): string {
  return join(mt.thuMucNguoiDung(), TEN_NHAT_KY);
}

/** Đọc nhật ký: bỏ dòng trống và dòng không phải JSON; không có tệp thì không có bản ghi. */
export function docNhatKyXacNhan(mt: MoiTruongPhanXu): unknown[] {
  const tep = mt.tep ?? thaoTacTepDongBoThat;
  let vanBan: string;
  try {
    vanBan = tep.readFileSync(tepNhatKyXacNhan(mt), 'utf8');
  } catch (e) {
    // Only a missing file means an empty log. Other read errors are thrown on, so trangThaiPhanXu
    // fails instead of reporting that the cell has no judgement.
    if ((e as { code?: string }).code === 'ENOENT') return [];
    throw e;
  }
  const kq: unknown[] = [];
  for (const dong of vanBan.split('\n')) {
    if (dong.trim() === '') continue;
    try {
      kq.push(JSON.parse(dong));
    } catch {
      // dòng hỏng chỉ che chính nó
    }
  }
  return kq;
}

/** "preview:slot" [soYeuCau, maHieu, chiSoDong, {loai, ten, muc, slotId}]. */
export function timONguon(banDo: BanDoNguon, yeuCauId: unknown, ma: unknown, chiSo: unknown, dong: unknown): BanGhiXemNguon {
  const maHieu = typeof ma === 'string' ? ma : String(ma);
  const cacDong = banDo.toaDoCuaMa(ma);
  if (!cacDong) return banGhiChanDoan(yeuCauId, `chưa có bản trích toạ độ cho mã ${maHieu}`);
  const d = laBanGhi(dong) ? dong : {};
  const slotIdDong = typeof d.slotId === 'string' && d.slotId !== '' ? d.slotId : null;
  const i = typeof chiSo === 'number' && Number.isInteger(chiSo) ? chiSo : -1;
  // A given slotId takes priority, and a failed search does not fall back to the index, which
  // could point to another row. Without a slotId the zero-based index decides; a non-integer index
  // becomes -1 and finds nothing.
  const hang = slotIdDong !== null ? cacDong.find((r) => r.slotId === slotIdDong) : cacDong[i];
  if (!hang || typeof hang.slotId !== 'string') {
    return banGhiChanDoan(
      yeuCauId,
      slotIdDong !== null
        ? `ô ${slotIdDong} không có trong bản trích toạ độ của ${maHieu}`
        : `dòng ${i + 1} của ${maHieu} không có định danh ô nguồn`,
    );
  }
  const loaiHang = typeof hang.loai === 'string' && hang.loai !== '' ? hang.loai : null;
  const tenHang = typeof hang.ten === 'string' ? hang.ten : '';
  // Guards against an index that lands on a different row. The value must be strictly equal, while
  // type and name are compared only when the extracted row has them.
  if (hang.muc !== d.muc || (loaiHang !== null && loaiHang !== d.loai) || (tenHang !== '' && tenHang !== d.ten)) {
    return banGhiChanDoan(
      yeuCauId,
      `dòng hiển thị (${String(d.loai)} "${String(d.ten ?? '')}" = ${so(d.muc)}) không khớp bản trích (${loaiHang ?? '—'} "${tenHang === '' ? '—' : tenHang}" = ${so(hang.muc)}) — không xác định được ô`,
    );
  }
  const x = banDo.layONguonTheoId(hang.slotId);
  if (!x) return banGhiChanDoan(yeuCauId, `không có artifact cho ô ${hang.slotId}`);
  if (x.o.ma !== ma) return banGhiChanDoan(yeuCauId, `ô ${hang.slotId} thuộc mã ${x.o.ma}, không phải ${maHieu}`);
  return banDo.taoBanGhiXemNguon(yeuCauId, x.tep, x.o);
}

const catHoacRong = (x: unknown): string => (typeof x === 'string' ? x.trim() : '');

/** "preview:xac-nhan" [slotId, loai, lyDo, giaTri, doanChon, giaTriHienThi, chuoiSoSanh?, maHieu?]. */
export function ghiPhanXu(
  mt: MoiTruongPhanXu,
  slotId: unknown,
  loai: unknown,
  lyDoGui: unknown,
  giaTriGui: unknown,
  manhGui: unknown,
  hienThi: unknown,
  cachDoiChieuGui: unknown = null,
  ma: unknown = null,
): { ok: true } | { ok: false; loi: string } {
  const tu = (loi: string) => ({ ok: false as const, loi });
  // This check comes first because it narrows loai: the last branch below can then only be
  // 'source_mismatch'.
  if (!laLoaiPhanXu(loai)) return tu(`loại phán xử không hợp lệ: ${String(loai)}`);
  const x = mt.banDo.layONguonTheoId(slotId);
  if (!x) return tu(`không có ô nguồn ${String(slotId)}`);
  const { tep, o } = x;
  if (ma !== o.ma) return tu(`ô ${String(slotId)} thuộc mã ${o.ma}, không phải dòng đang xử lý (${String(ma)})`);
  const thamChieu = mt.banDo.giaTriThamChieu(slotId);
  // The judgement must concern the number on screen. With a reference the two must be equal;
  // without one any finite number is accepted here, though 'human_verified' still refuses below.
  if (!laSoHuuHan(hienThi) || (thamChieu !== null && hienThi !== thamChieu)) {
    return tu(
      `giá trị đang hiển thị (${so(hienThi)}) khác dữ liệu tính tiền / bản trích (${thamChieu === null ? 'không xác định' : so(thamChieu)})`,
    );
  }
  // An unusable number becomes null rather than an immediate refusal; only the branches that need
  // a value reject null.
  const giaTri = laSoHuuHan(giaTriGui) ? giaTriGui : null;
  // With three pieces, indexes 0 to 2 are kept and 3 becomes null. Only an AMBIGUOUS cell requires
  // a choice.
  const manhChon =
    typeof manhGui === 'number' && Number.isInteger(manhGui) && manhGui >= 0 && manhGui < (o.manh?.length ?? 0) ? manhGui : null;
  const lyDo = catHoacRong(lyDoGui);
  const cachDoiChieu = catHoacRong(cachDoiChieuGui);
  if (loai === 'human_verified') {
    const xet = mt.banDo.xetDungLamTrichDan(tep, o);
    if (!xet.duoc) return tu(`không xác nhận được: ${xet.lyDo}`);
    if (thamChieu === null) return tu('không tìm thấy giá trị phát hành của ô này để đối chiếu');
    const doc = docSoVanBan(o.tho);
    if (doc === null) return tu(`nguyên văn ô "${String(o.tho)}" không đọc được thành số`);
    if (doc !== thamChieu) return tu(`giá trị trong phần mềm (${so(thamChieu)}) khác nguyên văn ô "${String(o.tho)}" — dùng "Ô này sai"`);
    if (cachDoiChieu === '') return tu('phải ghi đã đối chiếu với bản văn bản nào (bản giấy / PDF chính thức, nơi lấy)');
  } else if (loai === 'human_interpreted') {
    const dienGiai = mt.banDo.giaTriDienGiaiCuaO(slotId);
    // UNPARSEABLE and AMBIGUOUS cells may be interpreted without comparing values; a NUMERIC cell
    // must also pass dienGiaiOSoHopLe.
    const duoc =
      o.tt === 'UNPARSEABLE' || o.tt === 'AMBIGUOUS' || (o.tt === 'NUMERIC' && dienGiaiOSoHopLe(o.tho, dienGiai, giaTri, hienThi));
    if (!duoc) {
      return tu(
        o.tt === 'EMPTY'
          ? 'ô rỗng — không có gì để diễn giải, phải dùng "nhập tay"'
          : `ô ở trạng thái ${String(o.tt)} — không cần diễn giải`,
      );
    }
    if (o.tt === 'AMBIGUOUS' && manhChon === null) return tu('ô nhiều mảnh — phải chọn rõ mảnh nào');
    if (giaTri === null) return tu('phải nhập giá trị diễn giải (số hợp lệ)');
    if (lyDo === '') return tu('phải ghi lý do diễn giải');
  } else if (loai === 'nhap_tay') {
    if (giaTri === null) return tu('phải nhập giá trị');
    if (lyDo === '') return tu('phải ghi lý do và nguồn của giá trị nhập tay');
  } else if (lyDo === '') {
    return tu('phải ghi rõ sai ở chỗ nào');
  }
  // The evidence is taken from the cell just looked up, not from the request. Fields that are
  // undefined are dropped by JSON.stringify and read back as undefined, so the strict comparisons
  // in conHieuLuc still hold.
  const banGhi: PhanXuONguon = {
    thoiDiem: (mt.bayGio ?? (() => new Date().toISOString()))(),
    nguoi: mt.nguoiDung(),
    slotId: o.id,
    quyetDinh: loai,
    lyDo: lyDo === '' ? null : lyDo,
    giaTriNhap: giaTri,
    manhChon,
    cachDoiChieu: cachDoiChieu === '' ? null : cachDoiChieu,
    pdfSha256: bamCuaTep(tep),
    phienBanArtifact: tep.phienBanArtifact,
    mucTho: o.tho,
    ttO: o.tt,
    trang: o.trang,
    vanTayManh: layVanTayManh(o.manh),
    giaTriDb: thamChieu,
  };
  // A failed append becomes a refusal with its message, so ok is returned only after the append
  // has finished without error.
  try {
    noiDongAnToan(tepNhatKyXacNhan(mt), `${JSON.stringify(banGhi)}\n`, mt.tep);
  } catch (e) {
    return tu(`Không ghi được ${tepNhatKyXacNhan(mt)}: ${thongBaoLoi(e)}`);
  }
  return { ok: true };
}

const trangThaiRong = (slotId: unknown): TrangThaiPhanXu => ({
  slotId: typeof slotId === 'string' ? slotId : null,
  quyetDinh: null,
  nguoi: null,
  thoiDiem: null,
  lyDo: null,
  giaTriNhap: null,
  hetHieuLuc: false,
});

/** "preview:trang-thai-xac-nhan" [slotId, giaTriHienThi = null, maHieu = null]. */
export function trangThaiPhanXu(mt: MoiTruongPhanXu, slotId: unknown, hienThi: unknown = null, ma: unknown = null): TrangThaiPhanXu {
  // The log is in writing order, so the last matching line decides. If it has expired, an earlier
  // judgement is not revived.
  const cacPhanXu = docNhatKyXacNhan(mt).filter((r): r is PhanXuONguon => laBanGhi(r) && r.slotId === slotId && laLoaiPhanXu(r.quyetDinh));
  const cuoi = cacPhanXu.at(-1);
  if (!cuoi) return trangThaiRong(slotId);
  return {
    slotId: cuoi.slotId,
    quyetDinh: cuoi.quyetDinh,
    nguoi: typeof cuoi.nguoi === 'string' ? cuoi.nguoi : null,
    thoiDiem: typeof cuoi.thoiDiem === 'string' ? cuoi.thoiDiem : null,
    lyDo: typeof cuoi.lyDo === 'string' ? cuoi.lyDo : null,
    giaTriNhap: laSoHuuHan(cuoi.giaTriNhap) ? cuoi.giaTriNhap : null,
    hetHieuLuc: !conHieuLuc(mt, cuoi, hienThi, ma),
  };
}

/**
 * Every condition must hold against the current data, the displayed value and the code of the row;
 * one mismatch is enough to expire the judgement.
 */
function conHieuLuc(mt: MoiTruongPhanXu, p: PhanXuONguon, hienThi: unknown, ma: unknown): boolean {
  const x = mt.banDo.layONguonTheoId(p.slotId);
  if (!x || ma !== x.o.ma) return false;
  const { tep, o } = x;
  if (bamCuaTep(tep) !== p.pdfSha256 || tep.phienBanArtifact !== p.phienBanArtifact) return false;
  if (o.tho !== p.mucTho || o.tt !== p.ttO || layVanTayManh(o.manh) !== p.vanTayManh) return false;
  if (typeof p.trang !== 'number' || p.trang !== o.trang) return false;
  const thamChieu = mt.banDo.giaTriThamChieu(p.slotId);
  // NaN marks a missing or non-numeric stored value, keeping it apart from a recorded null, which
  // may still match a null reference.
  const giaTriDb = laSoHuuHan(p.giaTriDb) ? p.giaTriDb : p.giaTriDb === null ? null : NaN;
  if (Number.isNaN(giaTriDb) || !giaTriConKhop(giaTriDb as number | null, thamChieu, hienThi)) return false;
  // The conditions for writing a verification are tested again, since whether the cell may be
  // cited depends on the current data.
  if (p.quyetDinh === 'human_verified') {
    if (!mt.banDo.xetDungLamTrichDan(tep, o).duoc) return false;
    if (thamChieu === null || p.giaTriDb !== thamChieu || docSoVanBan(o.tho) !== thamChieu) return false;
    if (typeof p.cachDoiChieu !== 'string' || p.cachDoiChieu.trim() === '') return false;
  }
  if (p.quyetDinh === 'human_interpreted' && o.tt === 'NUMERIC') {
    if (!baGiaTriTrung(p.giaTriNhap, hienThi, mt.banDo.giaTriDienGiaiCuaO(p.slotId))) return false;
  }
  return true;
}

/** "preview:tep-nhat-ky" → đường dẫn nhật ký và số bản ghi đọc được có loại đã biết. */
export function tepNhatKy(mt: MoiTruongPhanXu): { duongDan: string; soBanGhi: number } {
  let soBanGhi = 0;
  try {
    // Counts lines, not cells: superseded and expired judgements are included.
    soBanGhi = docNhatKyXacNhan(mt).filter((r) => laBanGhi(r) && laLoaiPhanXu(r.quyetDinh)).length;
  } catch {
    // An unreadable log is reported as 0 so that the caller still receives its path.
    soBanGhi = 0;
  }
  return { duongDan: tepNhatKyXacNhan(mt), soBanGhi };
}
