/** Bản sao lưu có hẹn giờ của tệp công trình, dưới thư mục "sao-luu". */
import { createHash } from 'node:crypto';
import { basename, extname, join, resolve } from 'node:path';
import type { ThaoTacTep } from './thao-tac-tep.js';

export const soBanSaoLuuToiDa = 10;
export const khoangCachSaoLuuToiThieu = 600_000;

const MAU_TEN_SAO_LUU = /^(\d{4})-(\d{2})-(\d{2})T(\d{2})-(\d{2})-(\d{2})-(\d{3})Z\.vmrk$/;

/** Tên thư mục sao lưu của một tệp: "<gốc tên>-<8 hex>". */
export function tenThuMucSaoLuu(duongDan: string): string {
  const tuyetDoi = resolve(duongDan);
  const ten = basename(tuyetDoi);
  const goc = ten.slice(0, ten.length - extname(ten).length).normalize('NFC');
  const sach = Array.from(goc.replace(/[^\p{L}\p{M}\p{N}._-]+/gu, '_'))
    .slice(0, 60)
    .join('');
  const bam = createHash('sha256').update(tuyetDoi.toLowerCase(), 'utf8').digest('hex').slice(0, 8);
  return `${sach}-${bam}`;
}

/** Tên tệp sao lưu theo giờ UTC: 2026-07-01T08-30-15-123Z.vmrk */
export function tenTepSaoLuu(thoiDiem: number): string {
  return `${new Date(thoiDiem).toISOString().replace(/[:.]/g, '-')}.vmrk`;
}

/** Thời điểm (ms) ghi trong tên một bản sao lưu, hoặc null khi tên không đúng mẫu. */
export function thoiDiemTuTen(ten: string): number | null {
  const m = MAU_TEN_SAO_LUU.exec(ten);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, ms] = m.map(Number);
  const t = Date.UTC(y, mo - 1, d, h, mi, s, ms);
  return tenTepSaoLuu(t) === ten ? t : null;
}

export interface MoiTruongSaoLuu {
  tep: ThaoTacTep;
  /** Thư mục "sao-luu" dưới thư mục dữ liệu người dùng. */
  thuMucSaoLuu: string;
  bayGio: () => number;
}

/**
 * Sao lưu nội dung hiện tại của `duongDan` khi bản mới nhất đã đủ cũ; giữ tối
 * đa mười bản. Chỉ xét các tệp mang tên đúng mẫu do chính ứng dụng đặt.
 * Ném lỗi khi có gì hỏng (người gọi ghi log rồi lưu tiếp).
 */
export async function saoLuuTruocKhiGhi(duongDan: string, mt: MoiTruongSaoLuu): Promise<string | null> {
  const thuMuc = join(mt.thuMucSaoLuu, tenThuMucSaoLuu(duongDan));
  await mt.tep.taoThuMuc(thuMuc);
  const cacTen = (await mt.tep.lietKe(thuMuc)).filter((t) => thoiDiemTuTen(t) !== null).sort();
  const moiNhat = cacTen.length > 0 ? thoiDiemTuTen(cacTen[cacTen.length - 1])! : 0;
  const bayGio = mt.bayGio();
  // Bản mới nhất "ở tương lai" (đồng hồ bị lùi) không được chặn sao lưu mãi.
  if (bayGio - moiNhat < khoangCachSaoLuuToiThieu && moiNhat <= bayGio) return null;
  const ten = tenTepSaoLuu(bayGio);
  await mt.tep.saoChep(duongDan, join(thuMuc, ten));
  // Bản vừa chép đứng cuối danh sách (không xếp lại): khi đồng hồ bị lùi, các bản
  // mang tên "tương lai" bị xoá trước, còn bản vừa lấy thì được giữ.
  cacTen.push(ten);
  while (cacTen.length > soBanSaoLuuToiDa) {
    const cu = cacTen.shift()!;
    await mt.tep.xoa(join(thuMuc, cu));
  }
  return join(thuMuc, ten);
}
